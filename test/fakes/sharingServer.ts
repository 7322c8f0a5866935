// The sharing routes on top of the fake household server, for the screen tests
// of inviting, joining, the household screen and sitter links: household reads
// and deletion, membership removal, invites and their acceptance, ownership
// transfer, moving all dogs, and sitter links. Everything else goes on to the
// household server underneath. A test can make chosen requests fail.
import { installHouseholdServer, type FakeUser, type HouseholdServer } from "@/test/fakes/householdServer";
import { jsonObject, jsonResponse, refusal, type JsonReply } from "@/test/fakes/jsonReply";

/**
 * Only `id` is sure to be there; the other fields are unknown, so the handlers compare them as
 * they stand and turn them into strings before sorting.
 */
type Row = Record<string, unknown> & { id: string };
type Reply = JsonReply;

export interface SharingRequest {
  method: string;
  path: string;
  body: unknown;
}

export interface SharingServer extends HouseholdServer {
  invites: Row[];
  sitterLinks: Row[];
  /** Codes the accept route knows, with the household each one joins. */
  inviteCodes: Map<string, string>;
  /** The next request whose method and path match fails with the status and message (or drops the connection). */
  failNext(method: string, path: RegExp, status: number | "network", message?: string): void;
  /** Requests of the sharing routes, in arrival order. */
  sharing: SharingRequest[];
  addInvite(household: string, email: string, fields?: Record<string, unknown>): Row;
  addSitterLink(dog: string, fields?: Record<string, unknown>): Row;
}

let counter = 0;
/**
 * The counter belongs to the module and is not set back by a new install, so ids from successive
 * servers stay distinct. Padding makes the first call with "m" give "m0000000001".
 */
function nextId(prefix: string): string {
  counter += 1;
  return `${prefix}${String(counter).padStart(10, "0")}`;
}

const notFound: Reply = { status: 404, body: { status: 404, message: "Not found.", data: {} } };

/**
 * Puts all rows on a single page whatever page or size the request asked for; an empty list still
 * counts as one page.
 */
function page(items: unknown[]) {
  return { page: 1, perPage: 1000, totalItems: items.length, totalPages: 1, items };
}

/**
 * Finds the value that `field` is compared with: `dog = "d1"` gives `d1` for the field `dog`,
 * while `my_dog = "d1"` gives null, because the name must follow the start, a space or an opening
 * parenthesis. The back-reference requires the closing quote to be of the opening kind. With null
 * the list routes match no string value, so they don't fall back to listing everything.
 */
function quoted(filter: string, field: string): string | null {
  const match = new RegExp(`(?:^|[\\s(])${field}\\s*=\\s*(["'])(.*?)\\1`).exec(filter);
  return match ? match[2] : null;
}

export function installSharingServer(user?: FakeUser): SharingServer {
  const base = installHouseholdServer(user);
  const g = globalThis as { fetch?: (input: unknown, init?: Record<string, unknown>) => Promise<unknown> };
  // Has to be read after the household server is installed, as requests that no route here takes
  // are passed to this function.
  const below = g.fetch;
  // Saved before `Object.assign` replaces `uninstall` on the same object; otherwise the new
  // `uninstall` would call itself without end.
  const uninstallBase = base.uninstall;
  const failures: {
    method: string;
    path: RegExp;
    status: number | "network";
    message: string;
    times: number;
  }[] = [];
  const invites: Row[] = [];
  const sitterLinks: Row[] = [];
  const inviteCodes = new Map<string, string>();
  const sharing: SharingRequest[] = [];

  function dropHousehold(id: string) {
    base.households.delete(id);
    // Runs backwards because `splice` shifts the later rows down, and a forward loop would skip
    // the row after each removed one.
    for (let i = base.memberships.length - 1; i >= 0; i -= 1) {
      if (base.memberships[i].household === id) base.memberships.splice(i, 1);
    }
    for (const [dogId, dog] of base.dogs) if (dog.household === id) base.dogs.delete(dogId);
  }

  // Null means that no route here takes the request and sends it on to the household server; a 404
  // reply, by contrast, is final.
  function handle(
    method: string,
    path: string,
    query: URLSearchParams,
    body: Record<string, unknown>,
  ): Reply | null {
    const filter = query.get("filter") ?? "";
    let match: RegExpExecArray | null;

    if ((match = /^\/api\/collections\/households\/records\/([^/]+)$/.exec(path))) {
      const household = base.households.get(match[1]);
      // Checked before the method, so a PATCH of an unknown household gets 404 here, while a PATCH
      // of a known one falls through to null.
      if (!household) return notFound;
      if (method === "GET") return { status: 200, body: household };
      if (method === "DELETE") {
        dropHousehold(match[1]);
        return { status: 204 };
      }
    }
    if (
      (match = /^\/api\/collections\/household_members\/records\/([^/]+)$/.exec(path)) &&
      method === "DELETE"
    ) {
      // `match` can be reassigned, so TypeScript drops its non-null narrowing inside the callback;
      // that is why `?.` is needed although the condition above has ensured a match.
      const index = base.memberships.findIndex((m) => m.id === match?.[1]);
      if (index < 0) return notFound;
      base.memberships.splice(index, 1);
      return { status: 204 };
    }
    if (path === "/api/collections/household_invites/records") {
      if (method === "GET") {
        const household = quoted(filter, "household");
        // `filter` returns a new array, so sorting newest first leaves `invites` in insertion
        // order.
        const rows = invites
          .filter((i) => i.household === household)
          .sort((a, b) => String(b.created).localeCompare(String(a.created)));
        return { status: 200, body: page(rows) };
      }
      if (method === "POST") {
        // `server` is assigned further down, but this runs only for a request, and the fetch that
        // calls `handle` is installed after that assignment.
        const invite = server.addInvite(String(body.household ?? ""), String(body.email ?? ""));
        return { status: 200, body: invite };
      }
    }
    if (
      (match = /^\/api\/collections\/household_invites\/records\/([^/]+)$/.exec(path)) &&
      method === "DELETE"
    ) {
      const index = invites.findIndex((i) => i.id === match?.[1]);
      if (index < 0) return notFound;
      invites.splice(index, 1);
      return { status: 204 };
    }
    if (path === "/api/brindlebox/invites/accept" && method === "POST") {
      const household = inviteCodes.get(String(body.token ?? ""));
      if (!household) return notFound;
      // Accepting twice gives the same 200 reply without a second membership. The code stays in
      // `inviteCodes`, so it can be used again.
      if (!base.memberships.some((m) => m.household === household && m.user === base.user.id)) {
        base.memberships.push({
          id: nextId("m"),
          household,
          user: base.user.id,
          role: "member",
          created: `2026-02-01 10:00:${String(base.memberships.length).padStart(2, "0")}.000Z`,
        });
      }
      return { status: 200, body: { household } };
    }
    if ((match = /^\/api\/brindlebox\/households\/([^/]+)\/transfer$/.exec(path)) && method === "POST") {
      const household = base.households.get(match[1]);
      if (!household) return notFound;
      for (const m of base.memberships) {
        if (m.household !== household.id) continue;
        // The new owner is tested first, so a transfer to the present owner changes nothing. If a
        // owns and b and c are members, naming b makes b owner and a member, and leaves c alone.
        if (m.user === body.user) m.role = "owner";
        else if (m.role === "owner") m.role = "member";
      }
      household.owner = body.user;
      return { status: 204 };
    }
    if ((match = /^\/api\/brindlebox\/households\/([^/]+)\/move-dogs$/.exec(path)) && method === "POST") {
      const source = match[1];
      if (!base.households.has(source)) return notFound;
      const target = String(body.target ?? "");
      for (const dog of base.dogs.values()) {
        // `body.dogs` is read only when `all` is not true, so such a request must carry an array.
        // Listed dogs of other households stay where they are.
        if (dog.household === source && (body.all === true || (body.dogs as string[]).includes(dog.id))) {
          dog.household = target;
        }
      }
      // Must follow the loop: dropping the source deletes the dogs still in it, so moved dogs
      // survive and those left out go with the household.
      if (body.deleteSource === true) dropHousehold(source);
      return { status: 204 };
    }
    if (path === "/api/collections/sitter_links/records" && method === "GET") {
      const dog = quoted(filter, "dog");
      // Soonest expiry first. The token is taken out of each row, so a client gets it from the
      // creating request and not from this list.
      const rows = sitterLinks
        .filter((l) => l.dog === dog)
        .sort((a, b) => String(a.expires).localeCompare(String(b.expires)))
        .map(({ token: _token, ...rest }) => rest);
      return { status: 200, body: page(rows) };
    }
    if ((match = /^\/api\/collections\/sitter_links\/records\/([^/]+)$/.exec(path)) && method === "DELETE") {
      const index = sitterLinks.findIndex((l) => l.id === match?.[1]);
      if (index < 0) return notFound;
      sitterLinks.splice(index, 1);
      return { status: 204 };
    }
    if (path === "/api/brindlebox/sitter-links" && method === "POST") {
      // The "T" becomes a space, as in the default expiry, so that sorting as text compares like
      // with like: "2026-03-01T10:00:00.000Z" is stored as "2026-03-01 10:00:00.000Z".
      const link = server.addSitterLink(String(body.dog ?? ""), {
        expires: String(body.expires ?? "").replace("T", " "),
        can_check: body.canCheck === true,
      });
      return { status: 200, body: link };
    }
    return null;
  }

  // Extends `base` itself instead of copying it, so what a test changes through the returned
  // server is what `handle` reads.
  const server: SharingServer = Object.assign(base, {
    invites,
    sitterLinks,
    inviteCodes,
    sharing,
    failNext(method: string, path: RegExp, status: number | "network", message = "Refused.") {
      failures.push({ method: method.toUpperCase(), path, status, message, times: 1 });
    },
    // `fields` is spread last and can override any default, even the id. The day in `created`
    // comes from the number of invites before the push: the first gets 01, the ninth 09 and the
    // tenth 01 again. Nothing is added to `inviteCodes`, so a test that accepts an invite must
    // enter its code there.
    addInvite(household: string, email: string, fields: Record<string, unknown> = {}) {
      const invite: Row = {
        id: nextId("i"),
        household,
        email: email.trim().toLowerCase(),
        token: "K7M2QX9P4T",
        expires: new Date(Date.now() + 7 * 86_400_000).toISOString().replace("T", " "),
        created: `2026-01-0${(invites.length % 9) + 1} 10:00:00.000Z`,
        ...fields,
      };
      invites.push(invite);
      return invite;
    },
    addSitterLink(dog: string, fields: Record<string, unknown> = {}) {
      // `nextId` runs twice, so on a fresh counter the id ends in 1 and the token's number in 2.
      const link: Row = {
        id: nextId("s"),
        dog,
        expires: new Date(Date.now() + 86_400_000).toISOString().replace("T", " "),
        can_check: false,
        token: `tok${nextId("")}${"x".repeat(19)}`,
        ...fields,
      };
      sitterLinks.push(link);
      // A copy, so changing the result does not alter the stored link; `addInvite` returns the
      // stored row itself.
      return { ...link };
    },
    uninstall() {
      // Undone in reverse order of installing; the other way round, `below` would stay in place
      // after the base was uninstalled.
      g.fetch = below;
      uninstallBase();
    },
  });

  g.fetch = async (input: unknown, init: Record<string, unknown> = {}) => {
    const url = new URL(String(input));
    const method = String(init.method ?? "GET").toUpperCase();
    // Looked up before any route runs, so a request made to fail changes no data, and paths
    // without a route here can fail too. Used entries stay in the list with `times` at 0 and are
    // passed over, so two equal `failNext` calls fail two requests in turn.
    const failure = failures.find((f) => f.times > 0 && f.method === method && f.path.test(url.pathname));
    const body = jsonObject(init.body);
    let reply: Reply | null;
    if (failure) {
      failure.times -= 1;
      reply = refusal(failure.status, failure.message);
    } else {
      reply = handle(method, url.pathname, url.searchParams, body);
    }
    // Passed on with the original arguments and left out of `sharing`; requests made to fail are
    // recorded there.
    if (reply === null) return below?.(input, init);
    sharing.push({ method, path: url.pathname, body });
    return jsonResponse(url, reply);
  };

  return server;
}
