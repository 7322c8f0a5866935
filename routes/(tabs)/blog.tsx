export { BlogScreen as default } from "@/blog/BlogScreen";
