import { lazyScreen } from "@/foundation/shell/lazyScreen";

export { RouteErrorBoundary as ErrorBoundary } from "@/foundation/shell/RouteErrorBoundary";
export default lazyScreen(() => import("@/blog/BlogPostScreen"), "BlogPostScreen");
