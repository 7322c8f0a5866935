// A backend behind the fake fetch whose answers the test gives by hand: every
// request to a held route waits until the test replies to it, so answers can
// arrive in any order, late, or never.
import { act, waitFor } from "@testing-library/react-native";

import { createBackendClient } from "@/foundation/backend";

import { installFakeServer, type FakeReply, type FakeRequest, type FakeServer } from "./fetchServer";

export interface HeldRequest extends FakeRequest {
  /** Answers the request; resolves once the app has taken the answer in. */
  reply(reply: FakeReply): Promise<void>;
  /** Answers with a full-list page of these items. */
  items(items: unknown[]): Promise<void>;
  fail(status?: number): Promise<void>;
  answered: boolean;
}

export interface HeldBackend {
  server: FakeServer;
  client: ReturnType<typeof createBackendClient>;
  held: HeldRequest[];
  /** Holds every request of this method and path. */
  hold(method: string, path: string): void;
  /** Waits for an unanswered held request that matches and hands over the newest. */
  next(method: string, path: string, filterPart?: string): Promise<HeldRequest>;
  /** Unanswered held requests of a path. */
  open(path: string): HeldRequest[];
  /** Fails every request still held, like a dropped connection, and restores fetch. */
  uninstall(): Promise<void>;
}

export function records(collection: string): string {
  return `/api/collections/${collection}/records`;
}

export function page(items: unknown[]) {
  return { page: 1, perPage: 1000, totalItems: -1, totalPages: -1, items };
}

export function installHeldBackend(url = "http://pb.test"): HeldBackend {
  const server = installFakeServer();
  const table = new Map<string, string>();
  const client = createBackendClient(url, {
    getItem: async (key: string) => table.get(key) ?? null,
    setItem: async (key: string, value: string) => void table.set(key, value),
    deleteItem: async (key: string) => void table.delete(key),
  });
  const held: HeldRequest[] = [];

  const backend: HeldBackend = {
    server,
    client,
    held,
    hold(method, path) {
      server.on(
        method,
        path,
        (request) =>
          new Promise<FakeReply>((resolve) => {
            const entry: HeldRequest = {
              ...request,
              answered: false,
              async reply(reply) {
                entry.answered = true;
                await act(async () => {
                  resolve(reply);
                  // Let the client parse the answer and the app apply it.
                  for (let i = 0; i < 10; i++) await Promise.resolve();
                  await new Promise((r) => setImmediate(r));
                });
              },
              items: (items) => entry.reply({ status: 200, body: page(items) }),
              fail: (status = 500) =>
                status === 0
                  ? entry.reply({ networkError: true })
                  : entry.reply({ status, body: { status, message: "Failed.", data: {} } }),
            };
            held.push(entry);
          }),
      );
    },
    async next(method, path, filterPart) {
      let found: HeldRequest | undefined;
      await waitFor(() => {
        // The newest match: older ones usually belong to a load the app gave up.
        found = [...held]
          .reverse()
          .find(
            (r) =>
              !r.answered &&
              r.method === method.toUpperCase() &&
              r.path === path &&
              (filterPart === undefined || (r.query.get("filter") ?? "").includes(filterPart)),
          );
        if (!found) throw new Error(`no open ${method} ${path} ${filterPart ?? ""}`);
      });
      return found as HeldRequest;
    },
    open: (path) => held.filter((r) => !r.answered && r.path === path),
    async uninstall() {
      for (const entry of held) if (!entry.answered) await entry.reply({ networkError: true });
      server.uninstall();
    },
  };
  return backend;
}
