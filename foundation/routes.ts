// Every path that screens navigate to, and the builders of paths with
// parameters, so that no screen spells a path of its own.

export const routes = {
  welcome: "/welcome",
  login: "/login",
  register: "/register",
  forgotPassword: "/forgot-password",
  onboarding: "/onboarding",
  today: "/",
  profile: "/profile",
  deleteAccount: "/delete-account",
  household: "/household",
  inviteMember: "/invite-member",
  join: "/pozvanka",
  training: "/training",
  exercises: "/exercises",
  health: "/health",
  blog: "/blog",
} as const;

/** One route parameter as the router hands it over (absent, one text or a repeated list): its first value, or "". */
export function routeParam(value: string | readonly string[] | null | undefined): string {
  // A repeated parameter counts by its first value: `["a", "b"]` gives "a". An empty list gives
  // undefined here, which the type test below turns into "".
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === "string" ? first : "";
}

/**
 * The union of the literal paths above. It stays that narrow only through `as const`; without it
 * every value would widen to `string`.
 */
export type FixedRoute = (typeof routes)[keyof typeof routes];

/**
 * `P` keeps the pattern as a literal type. The bracketed name in `pathname` and the key in
 * `params` have to match, and only the first is checked by the type.
 */
export interface RouteTarget<P extends string = string> {
  pathname: P;
  params: Record<string, string>;
}

/**
 * The id travels as a parameter beside the pattern; it is not spliced into the path here, so
 * callers pass it as it is.
 */
export function dogRoute(id: string): RouteTarget<"/dog/[id]"> {
  return { pathname: "/dog/[id]", params: { id } };
}

export function moveDogRoute(id: string): RouteTarget<"/move-dog/[id]"> {
  return { pathname: "/move-dog/[id]", params: { id } };
}

export function sitterRoute(dogId: string): RouteTarget<"/sitter/[dogId]"> {
  return { pathname: "/sitter/[dogId]", params: { dogId } };
}

export function routineRoute(dogId: string): RouteTarget<"/routine/[dogId]"> {
  return { pathname: "/routine/[dogId]", params: { dogId } };
}

/**
 * The form of `routes.join` that carries a token, under the same first segment; a change of that
 * segment has to be made in both.
 */
export function joinRoute(token: string): RouteTarget<"/pozvanka/[token]"> {
  return { pathname: "/pozvanka/[token]", params: { token } };
}

export function exerciseRoute(key: string): RouteTarget<"/exercise/[key]"> {
  return { pathname: "/exercise/[key]", params: { key } };
}

export function articleRoute(slug: string): RouteTarget<"/article/[slug]"> {
  return { pathname: "/article/[slug]", params: { slug } };
}

export function trainingLogRoute(
  id: string,
  extras: { dog?: string; exercise?: string } = {},
): RouteTarget<"/training-log/[id]"> {
  const params: Record<string, string> = { id };
  // An absent or empty extra adds no key: `{ dog: "", exercise: "sit" }` with id "7" gives `{ id:
  // "7", exercise: "sit" }`. `routeParam` reads a missing parameter as "" too, so nothing is lost.
  if (extras.dog) params.dog = extras.dog;
  if (extras.exercise) params.exercise = extras.exercise;
  return { pathname: "/training-log/[id]", params };
}

export function healthRecordRoute(
  id: string,
  extras: { dog?: string; type?: string } = {},
): RouteTarget<"/health-record/[id]"> {
  const params: Record<string, string> = { id };
  if (extras.dog) params.dog = extras.dog;
  if (extras.type) params.type = extras.type;
  return { pathname: "/health-record/[id]", params };
}
