export { BlogPostScreen as default } from "@/blog/BlogPostScreen";
