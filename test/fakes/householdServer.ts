// A small stateful stand-in for the main server behind the global fetch, for
// screen tests that run the real auth store, session and data access: users,
// households with memberships, dogs (with photo uploads), routine items, file
// tokens and the move-dogs route. Filters are read only as far as the app's
// own queries need. A test can make chosen requests fail.

import { dogRecord } from "../fixtures/records";
import { expiresIn, signInToken } from "../fixtures/tokens";

import { jsonResponse, refusal } from "./jsonReply";

export interface FakeUser {
  id: string;
  email: string;
  name: string;
  verified?: boolean;
}

export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /**
   * Holds the text fields of a form, the parsed JSON, the raw string when it is not JSON, or null
   * when the request had no body.
   */
  body: unknown;
  /** The multipart parts of a form body, by name. */
  files?: Record<string, { name: string; type: string; size: number }>;
}

/**
 * The count in times goes down with each failed request, and the entry is passed over once it
 * reaches 0. The optional filter is tested against the request's filter parameter, to tell apart
 * queries that share a path.
 */
type Failure = { method: string; path: RegExp; status: number | "network"; times: number; filter?: RegExp };

type Row = Record<string, unknown> & { id: string };

/**
 * The maps, arrays and set are the live state that the routes read and write, so a test can seed
 * or inspect them directly, and a change shows in the next answer.
 */
export interface HouseholdServer {
  user: FakeUser;
  users: Map<string, FakeUser>;
  households: Map<string, Row>;
  memberships: Row[];
  dogs: Map<string, Row>;
  routineItems: Row[];
  /** Training log records; `by` is set to the signed-in user on creation, as the server does. */
  trainingLogs: Row[];
  /** Dogs whose training log creation the server refuses (400), as for a dog of another household. */
  refuseTraining: Set<string>;
  requests: FakeRequest[];
  addHousehold(name: string, opts?: { owner?: string; members?: string[] }): Row;
  addUser(name: string): FakeUser;
  addDog(household: string, fields?: Record<string, unknown>): Row;
  /** The next `times` requests whose method and path match fail with the status (or drop the connection). */
  fail(method: string, path: RegExp, status: number | "network", times?: number, filter?: RegExp): void;
  /** Holds back the answers to matching requests until the returned function is called. */
  hold(method: string, path: RegExp): () => void;
  /** A signed-in token for `user`, valid for an hour. */
  token(): string;
  /**
   * Returns the recorded requests on matching paths that are not GETs, in the order they arrived,
   * including those that were made to fail.
   */
  writes(path: RegExp): FakeRequest[];
  uninstall(): void;
}

export function fakeToken(userId: string, lifeMs = 3600_000): string {
  return signInToken(
    { id: userId, type: "auth", collectionId: "users", exp: expiresIn(lifeMs) },
    "signature",
  );
}

let counter = 0;
/**
 * Ids are "id" plus 13 digits, 15 characters in all, starting with id0000000000001. Users, dogs,
 * households, memberships and log entries share the one counter, so generated ids do not collide
 * between collections.
 */
function newId(): string {
  counter += 1;
  return `id${String(counter).padStart(13, "0")}`;
}

/**
 * Takes single or double quotes and reads up to the next quote of the same kind. The name must
 * stand at the start or after a space or bracket, so asking for household in dog.household = "x"
 * gives null, and so does asking for dog, because a dot follows it instead of the equals sign.
 */
function quoted(filter: string, field: string): string | null {
  const match = new RegExp(`(?:^|[\\s(])${field}\\s*=\\s*(["'])(.*?)\\1`).exec(filter);
  return match ? match[2] : null;
}

function page(items: unknown[]) {
  return { page: 1, perPage: 1000, totalItems: items.length, totalPages: 1, items };
}

interface FormParts {
  fields: Record<string, unknown>;
  files: Record<string, { name: string; type: string; size: number }>;
}

/** The parts of a multipart body, from React Native's FormData or the standard one. */
function formParts(body: unknown): FormParts | null {
  const fields: Record<string, unknown> = {};
  const files: FormParts["files"] = {};
  const native = (body as { getParts?: () => unknown[] } | null)?.getParts?.();
  // React Native's FormData lists its parts through getParts. A part with a string is a text field
  // and anything else counts as a file, whose size is set to -1 because it is not read from the
  // part.
  if (Array.isArray(native)) {
    for (const raw of native) {
      const part = raw as { fieldName: string; string?: string; name?: string; type?: string };
      if (typeof part.string === "string") fields[part.fieldName] = part.string;
      else files[part.fieldName] = { name: part.name ?? "", type: part.type ?? "", size: -1 };
    }
    return { fields, files };
  }
  if (typeof FormData !== "undefined" && body instanceof FormData) {
    body.forEach((value, name) => {
      if (typeof value === "string") fields[name] = value;
      else files[name] = { name: value.name, type: value.type, size: value.size };
    });
    return { fields, files };
  }
  // Null tells the fetch that the body is no form, so it goes on to try JSON.
  return null;
}

export function installHouseholdServer(
  user: FakeUser = { id: "user00000000001", email: "me@example.com", name: "Jana" },
): HouseholdServer {
  const g = globalThis as { fetch?: unknown };
  // Kept so that uninstall can put back whatever fetch was there before.
  const original = g.fetch;
  const failures: Failure[] = [];
  const holds: { method: string; path: RegExp; gate: Promise<void> }[] = [];
  const requests: FakeRequest[] = [];
  const users = new Map<string, FakeUser>([[user.id, user]]);
  const households = new Map<string, Row>();
  const memberships: Row[] = [];
  const dogs = new Map<string, Row>();
  const routineItems: Row[] = [];
  const trainingLogs: Row[] = [];
  const refuseTraining = new Set<string>();
  let stamp = 0;
  // Each call moves the clock on by one second, starting at 10:00:01, so rows made one after
  // another get different times and can be sorted by creation.
  const created = () => {
    stamp += 1;
    return `2026-01-01 10:00:${String(stamp).padStart(2, "0")}.000Z`;
  };

  // Builds the user as the API answers it. A user counts as verified unless the test sets verified
  // to false.
  const userRecord = (u: FakeUser) => ({
    id: u.id,
    email: u.email,
    name: u.name,
    verified: u.verified ?? true,
    locale: "en",
    collectionName: "users",
  });

  // The fields are spread last, so they win over the defaults, including the generated id and the
  // household argument.
  function dogRow(household: string, fields: Record<string, unknown>): Row {
    return { ...dogRecord({ id: newId(), household }), collectionName: "dogs", ...fields };
  }

  const server: HouseholdServer = {
    user,
    users,
    households,
    memberships,
    dogs,
    routineItems,
    trainingLogs,
    refuseTraining,
    requests,
    addUser(name) {
      const u = { id: newId(), email: `${name.toLowerCase()}@example.com`, name };
      users.set(u.id, u);
      return u;
    },
    addHousehold(name, opts = {}) {
      const owner = opts.owner ?? user.id;
      const household = { id: newId(), name, owner };
      households.set(household.id, household);
      // The owner's membership is made first and so has the earliest created time of the
      // household's rows.
      memberships.push({
        id: newId(),
        household: household.id,
        user: owner,
        role: "owner",
        created: created(),
      });
      for (const member of opts.members ?? []) {
        // An owner who is also listed among the members would otherwise get a second membership.
        if (member === owner) continue;
        memberships.push({
          id: newId(),
          household: household.id,
          user: member,
          role: "member",
          created: created(),
        });
      }
      return household;
    },
    addDog(household, fields = {}) {
      const dog = dogRow(household, fields);
      dogs.set(dog.id, dog);
      return dog;
    },
    fail(method, path, status, times = 1, filter) {
      failures.push({ method: method.toUpperCase(), path, status, times, filter });
    },
    // A promise serves as the gate: matching requests wait on it in the fetch below. Its executor
    // runs at once, so release is already the real resolver when the returned function can be
    // called.
    hold(method, path) {
      let release: () => void = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      const entry = { method: method.toUpperCase(), path, gate };
      holds.push(entry);
      return () => {
        // The entry leaves the list before the gate opens, so requests sent from then on pass
        // straight through while those already waiting are let go together.
        holds.splice(holds.indexOf(entry), 1);
        release();
      };
    },
    token: () => fakeToken(user.id),
    writes(path) {
      return requests.filter((r) => r.method !== "GET" && path.test(r.path));
    },
    uninstall() {
      g.fetch = original;
    },
  };

  type Reply = { status: number; body?: unknown };

  function handle(request: FakeRequest): Reply {
    const { method, path, query } = request;
    // A missing body becomes an empty object, so the routes can read fields without checking for
    // null.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const filter = query.get("filter") ?? "";
    const notFound = {
      status: 404,
      body: { status: 404, message: "The requested resource wasn't found.", data: {} },
    };

    // Answers for the installed user whatever token the request carries.
    if (method === "POST" && path === "/api/collections/users/auth-refresh") {
      return { status: 200, body: { token: fakeToken(user.id), record: userRecord(user) } };
    }
    if (method === "POST" && path === "/api/files/token") {
      // File tokens last 120,000 ms, which is two minutes, against the hour of a sign-in token.
      return { status: 200, body: { token: fakeToken(user.id, 120_000) } };
    }
    if (method === "GET" && path === "/api/collections/household_members/records") {
      const byUser = quoted(filter, "user");
      const byHousehold = quoted(filter, "household");
      // A field that the filter does not mention sets no limit, so a request without a filter
      // lists every membership.
      let rows = memberships.filter(
        (m) =>
          (byUser === null || m.user === byUser) && (byHousehold === null || m.household === byHousehold),
      );
      rows = [...rows].sort((a, b) => String(a.created).localeCompare(String(b.created)));
      const expand = query.get("expand") ?? "";
      const items = rows.map((m) => {
        const expanded: Record<string, unknown> = {};
        if (expand.includes("household")) expanded.household = households.get(String(m.household));
        if (expand.includes("user")) {
          const u = users.get(String(m.user));
          // A membership can name an id that was never added as a user; its expand then simply
          // lacks the user.
          if (u) expanded.user = userRecord(u);
        }
        return { ...m, expand: expanded };
      });
      return { status: 200, body: page(items) };
    }
    if (method === "POST" && path === "/api/collections/households/records") {
      const household = { id: newId(), name: String(body.name ?? ""), owner: String(body.owner ?? "") };
      households.set(household.id, household);
      // Creating a household also creates the owner's membership, as addHousehold does. Without it
      // the new household would not turn up in the owner's membership list.
      memberships.push({
        id: newId(),
        household: household.id,
        user: household.owner,
        role: "owner",
        created: created(),
      });
      return { status: 200, body: household };
    }
    if (method === "GET" && path === "/api/collections/dogs/records") {
      const household = quoted(filter, "household");
      const activeOnly = /archived\s*=\s*false/.test(filter);
      const rows = [...dogs.values()]
        .filter((d) => d.household === household && (!activeOnly || !d.archived))
        .sort((a, b) => String(a.name).localeCompare(String(b.name)));
      return { status: 200, body: page(rows) };
    }
    if (method === "POST" && path === "/api/collections/dogs/records") {
      const dog = dogRow(String(body.household ?? ""), body);
      dogs.set(dog.id, dog);
      return { status: 200, body: dog };
    }
    const dogPath = /^\/api\/collections\/dogs\/records\/([^/]+)$/.exec(path);
    if (dogPath && method === "PATCH") {
      const dog = dogs.get(dogPath[1]);
      if (!dog) return notFound;
      // An uploaded photo gets a fresh file name each time, so a replaced photo is seen as a
      // change. The upload arrives in files and not in body, so the loop below does not touch the
      // new name.
      if (request.files?.photo) {
        dog.photo = `photo_${newId()}.jpg`;
      }
      for (const [field, value] of Object.entries(body)) {
        // Null or an empty string removes the photo; any other text value leaves the current one
        // in place.
        if (field === "photo") dog.photo = value === null || value === "" ? "" : dog.photo;
        else dog[field] = value;
      }
      // The answer is a copy, so later changes to the stored dog do not show in a body already
      // handed over.
      return { status: 200, body: { ...dog } };
    }
    if (method === "POST" && path === "/api/collections/routine_items/records") {
      const item = { id: newId(), ...body };
      routineItems.push(item);
      return { status: 200, body: item };
    }
    // Null means the request is not for the training log, and the remaining routes get their turn.
    const training = trainingRoute(request, body, filter);
    if (training) return training;
    if (method === "POST" && path === "/api/realtime") return { status: 204 };
    const move = /^\/api\/brindlebox\/households\/([^/]+)\/move-dogs$/.exec(path);
    if (move && method === "POST") {
      const target = String(body.target ?? "");
      // Ids of unknown dogs are skipped without an error. The household in the path plays no part
      // in the move itself; it only decides what deleteSource removes.
      for (const id of (body.dogs as string[]) ?? []) {
        const dog = dogs.get(id);
        if (dog) dog.household = target;
      }
      if (body.deleteSource === true) {
        households.delete(move[1]);
        // Runs backwards because splice shifts the later rows down: after removing row 2, the old
        // row 3 sits at index 2, and it has been looked at already.
        for (let i = memberships.length - 1; i >= 0; i -= 1) {
          if (memberships[i].household === move[1]) memberships.splice(i, 1);
        }
      }
      return { status: 204 };
    }
    return notFound;
  }

  // The training log: lists by household or dog, newest first and paged; the
  // author alone may change or delete an entry, or anybody once `by` is empty.
  function trainingRoute(request: FakeRequest, body: Record<string, unknown>, filter: string): Reply | null {
    const { method, path, query } = request;
    const gone = {
      status: 404,
      body: { status: 404, message: "The requested resource wasn't found.", data: {} },
    };
    if (path === "/api/collections/training_log/records") {
      if (method === "POST") {
        const dog = String(body.dog ?? "");
        if (refuseTraining.has(dog) || !dogs.has(dog)) {
          return { status: 400, body: { status: 400, message: "Failed to create record.", data: {} } };
        }
        // The values after the body win, so a client cannot choose by, created or updated. The id
        // stands before the body, so one that is sent along is kept.
        const row: Row = { id: newId(), ...body, by: user.id, created: created(), updated: "" };
        trainingLogs.push(row);
        return { status: 200, body: row };
      }
      // Any other method on the list path ends in the general 404.
      if (method !== "GET") return null;
      const household = quoted(filter, "dog.household");
      const dog = quoted(filter, "dog");
      // A household in the filter takes precedence over a dog, and is matched through the dog's
      // current household, so entries follow a dog that moves. With neither in the filter the list
      // is empty.
      const rows = trainingLogs
        .filter((row) =>
          household !== null
            ? dogs.get(String(row.dog))?.household === household
            : dog !== null && row.dog === dog,
        )
        .sort(
          (a, b) =>
            String(b.date).localeCompare(String(a.date)) ||
            String(b.created).localeCompare(String(a.created)),
        );
      const fields = query.get("fields");
      // With a fields parameter each row is cut down to the named fields, and names the row does
      // not have are left out. Filtering and sorting are done by then, so they can use fields that
      // are not sent.
      const shaped = fields
        ? rows.map((row) =>
            Object.fromEntries(
              fields
                .split(",")
                .filter((f) => f in row)
                .map((f) => [f, row[f]]),
            ),
          )
        : rows;
      // A page holds at most 1000 rows, which is also the default. With 5 rows, perPage=2 and
      // page=2, the slice runs from 2 to 4, giving the third and fourth rows, and totalPages is 3.
      const perPage = Math.min(Number(query.get("perPage") ?? 1000), 1000);
      const pageNo = Number(query.get("page") ?? 1);
      return {
        status: 200,
        body: {
          page: pageNo,
          perPage,
          totalItems: rows.length,
          totalPages: Math.ceil(rows.length / perPage),
          items: shaped.slice((pageNo - 1) * perPage, pageNo * perPage),
        },
      };
    }
    const one = /^\/api\/collections\/training_log\/records\/([^/]+)$/.exec(path);
    if (!one) return null;
    const index = trainingLogs.findIndex((row) => row.id === one[1]);
    if (index < 0) return gone;
    const row = trainingLogs[index]!;
    if (method === "GET") return { status: 200, body: { ...row } };
    // Reading was answered above, so this check guards only changing and deleting. An entry with
    // an empty by passes for anybody.
    if (row.by && row.by !== user.id) {
      return { status: 403, body: { status: 403, message: "Only the author.", data: {} } };
    }
    if (method === "PATCH") {
      // The dog is dropped from the change, so an entry stays with its dog. The updated time is
      // assigned last and replaces any value the client sent.
      const { dog: _ignored, ...fields } = body;
      Object.assign(row, fields, { updated: created() });
      return { status: 200, body: { ...row } };
    }
    if (method === "DELETE") {
      trainingLogs.splice(index, 1);
      return { status: 204 };
    }
    return null;
  }

  g.fetch = async (input: unknown, init: Record<string, unknown> = {}) => {
    const url = new URL(String(input));
    const method = String(init.method ?? "GET").toUpperCase();
    // Forms are tried first, because only a plain string body is parsed as JSON.
    const form = formParts(init.body);
    let body: unknown = init.body ?? null;
    if (form) body = form.fields;
    else if (typeof init.body === "string") {
      try {
        body = JSON.parse(init.body);
      } catch {
        body = init.body;
      }
    }
    const request: FakeRequest = {
      method,
      path: url.pathname,
      query: url.searchParams,
      body,
      files: form?.files,
    };
    // Recorded before any hold or failure, so a test can see a request that is still waiting or
    // that went on to fail.
    requests.push(request);
    const held = holds.find((h) => h.method === method && h.path.test(url.pathname));
    if (held) await held.gate;
    // Looked up after the hold, so a failure registered while a request waits still applies to it.
    // When several match, the one registered first is used up first.
    const failure = failures.find(
      (f) =>
        f.times > 0 &&
        f.method === method &&
        f.path.test(url.pathname) &&
        (!f.filter || f.filter.test(url.searchParams.get("filter") ?? "")),
    );
    let reply: Reply;
    if (failure) {
      failure.times -= 1;
      reply = refusal(failure.status);
    } else {
      // The route runs only once the gate is open, so a held request sees the data as it is at
      // release and not as it was when sent.
      reply = handle(request);
    }
    return jsonResponse(url, reply);
  };

  return server;
}
