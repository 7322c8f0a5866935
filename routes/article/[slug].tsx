/*
 * Builds the article route's screen by name through signedInScreen, beside its own error boundary.
 */
import { signedInScreen } from "@/foundation/shell/signedInCode";

export { RouteErrorBoundary as ErrorBoundary } from "@/foundation/shell/RouteErrorBoundary";
export default signedInScreen("BlogPostScreen");
