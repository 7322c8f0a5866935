// Health records on top of the fake household server, for the health screen
// tests: the household's list in the server's order, get, create, update and
// delete (404 for a record that is gone), and empty answers for the routine
// and training reads of the providers around the health provider. Everything
// else goes on to the household server underneath.
import { installHouseholdServer, type FakeUser, type HouseholdServer } from "@/test/fakes/householdServer";

import type { HealthRecord } from "@/health/records";
import { jsonObject, jsonResponse, refusal, type JsonReply } from "@/test/fakes/jsonReply";

type Reply = JsonReply;

export interface HealthServer extends HouseholdServer {
  health: HealthRecord[];
  addRecord(fields: Partial<HealthRecord> & Pick<HealthRecord, "dog" | "type" | "date">): HealthRecord;
  /** The next request whose method and path match fails with the status (or drops the connection). */
  failHealth(method: string, path: RegExp, status: number | "network"): void;
}

let counter = 0;
/**
 * Ids are "h" plus 14 digits, 15 characters in all, so the first is h00000000000001. The counter
 * belongs to the module, so a second install goes on counting instead of reusing ids.
 */
const nextId = () => `h${String((counter += 1)).padStart(14, "0")}`;
const notFound: Reply = {
  status: 404,
  body: { status: 404, message: "The requested resource wasn't found.", data: {} },
};
const page = (items: unknown[]) => ({
  page: 1,
  perPage: 1000,
  totalItems: items.length,
  totalPages: 1,
  items,
});

/**
 * Reads the value compared with the field in a filter, or null when there is no such comparison.
 * The dot in a name like dog.household is escaped to match literally, and JSON.parse undoes
 * backslash escapes inside the quotes.
 */
function quoted(filter: string, field: string): string | null {
  const match = new RegExp(`${field.replace(".", "\\.")}\\s*=\\s*"((?:[^"\\\\]|\\\\.)*)"`).exec(filter);
  return match ? JSON.parse(`"${match[1]}"`) : null;
}

/**
 * Dates compare as strings, later first. On equal dates the later created wins, and a missing
 * created counts as "", which puts that record last for its day.
 */
function newestFirst(a: HealthRecord, b: HealthRecord): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  return (a.created ?? "") < (b.created ?? "") ? 1 : (a.created ?? "") > (b.created ?? "") ? -1 : 0;
}

export function installHealthServer(user?: FakeUser): HealthServer {
  const base = installHouseholdServer(user);
  const g = globalThis as { fetch?: (input: unknown, init?: Record<string, unknown>) => Promise<unknown> };
  // This is the household server's fetch, not the original one, because the install above has
  // already replaced it. Requests this layer does not know go there.
  const below = g.fetch;
  // Kept before Object.assign overwrites uninstall on the same object; read later, it would be the
  // new uninstall calling itself.
  const uninstallBase = base.uninstall;
  const health: HealthRecord[] = [];
  const failures: { method: string; path: RegExp; status: number | "network" }[] = [];
  let stamp = 0;
  // The minute part raises stamp and the seconds part then reads the raised value, so the order
  // matters: the first call gives 10:00:01 and the 60th gives 10:01:00.
  const created = () =>
    `2026-01-01 10:${String(Math.floor((stamp += 1) / 60) % 60).padStart(2, "0")}:${String(stamp % 60).padStart(2, "0")}.000Z`;

  function handle(
    method: string,
    path: string,
    query: URLSearchParams,
    body: Record<string, unknown>,
  ): Reply | null {
    const filter = query.get("filter") ?? "";
    if (path === "/api/realtime") return { status: 204 };
    if (method === "GET" && /^\/api\/collections\/(routine_log|training_log)\/records$/.test(path))
      return { status: 200, body: page([]) };
    if (path === "/api/collections/health_records/records") {
      if (method === "GET") {
        const household = quoted(filter, "dog.household");
        // A record has no household of its own, so it is found through its dog. A record whose dog
        // is not in base.dogs is left out of the list.
        const rows = health.filter((r) => base.dogs.get(r.dog)?.household === household).sort(newestFirst);
        return { status: 200, body: page(rows) };
      }
      if (method === "POST") {
        const record = server.addRecord(
          body as Partial<HealthRecord> & Pick<HealthRecord, "dog" | "type" | "date">,
        );
        return { status: 200, body: record };
      }
    }
    const match = /^\/api\/collections\/health_records\/records\/([^/]+)$/.exec(path);
    if (match) {
      const index = health.findIndex((r) => r.id === match[1]);
      if (index < 0) return notFound;
      if (method === "GET") return { status: 200, body: health[index] };
      if (method === "PATCH") {
        // A record keeps its dog and type for life: a change that names either is answered with
        // 404 and nothing is stored.
        if ("dog" in body || "type" in body) return notFound;
        health[index] = { ...health[index], ...(body as Partial<HealthRecord>) };
        return { status: 200, body: health[index] };
      }
      if (method === "DELETE") {
        health.splice(index, 1);
        return { status: 204 };
      }
    }
    // Null means the route is not handled here, which makes the fetch below pass the request on.
    return null;
  }

  // Object.assign changes base itself, so server and base are one object and the household methods
  // stay available beside the health ones.
  const server: HealthServer = Object.assign(base, {
    health,
    // The given fields are spread last, so a test can set its own id or created. The caller gets a
    // copy, and changing it leaves the stored record alone.
    addRecord(fields: Partial<HealthRecord> & Pick<HealthRecord, "dog" | "type" | "date">) {
      const record: HealthRecord = {
        id: nextId(),
        title: "",
        value: "",
        next_due: "",
        note: "",
        created: created(),
        ...fields,
      };
      health.push(record);
      return { ...record };
    },
    failHealth(method: string, path: RegExp, status: number | "network") {
      failures.push({ method: method.toUpperCase(), path, status });
    },
    // The order matters: the base uninstall runs last and puts back the fetch from before both
    // servers.
    uninstall() {
      g.fetch = below;
      uninstallBase();
    },
  });

  g.fetch = async (input: unknown, init: Record<string, unknown> = {}) => {
    const url = new URL(String(input));
    const method = String(init.method ?? "GET").toUpperCase();
    const body = jsonObject(init.body);
    // Failures are checked before any route, so they also cover paths that only the household
    // server knows. A request that fails or is answered here does not reach that server and is
    // missing from its requests list.
    const failure = failures.findIndex((f) => f.method === method && f.path.test(url.pathname));
    let reply: Reply | null;
    if (failure >= 0) {
      // Removing the entry makes each registered failure count for one request only.
      const [{ status }] = failures.splice(failure, 1);
      reply = refusal(status);
    } else {
      reply = handle(method, url.pathname, url.searchParams, body);
    }
    if (reply === null) return below?.(input, init);
    return jsonResponse(url, reply);
  };

  return server;
}
