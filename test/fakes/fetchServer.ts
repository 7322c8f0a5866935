// A fake HTTP server behind the global fetch, for unit tests of code that talks
// to the backend through the real client library. Routes answer with a status
// and a JSON body; a route may also fail like a dropped connection. Requests
// are recorded in arrival order.

export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
}

export type FakeReply =
  | { status: number; body?: unknown; text?: string; contentType?: string; bytes?: Uint8Array }
  | { networkError: true }
  | { abort: true };

export type FakeHandler = (request: FakeRequest) => FakeReply | Promise<FakeReply>;

export interface FakeServer {
  /** Sets the answer of one method and path (the path without query), replacing an earlier one. */
  on(method: string, path: string, reply: FakeReply | FakeHandler): void;
  requests: FakeRequest[];
  /** The recorded requests to one path, optionally of one method. */
  requestsTo(path: string, method?: string): FakeRequest[];
  uninstall(): void;
}

function headerRecord(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers || typeof headers !== "object") return out;
  for (const [name, value] of Object.entries(headers as Record<string, unknown>)) {
    if (typeof value === "string") out[name.toLowerCase()] = value;
  }
  return out;
}

function parseBody(body: unknown): unknown {
  if (typeof body !== "string") return body ?? null;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

export function installFakeServer(): FakeServer {
  const g = globalThis as { fetch?: unknown };
  const original = g.fetch;
  const routes = new Map<string, FakeReply | FakeHandler>();
  const requests: FakeRequest[] = [];

  g.fetch = async (input: unknown, init: Record<string, unknown> = {}) => {
    const url = new URL(String(input));
    const method = String(init.method ?? "GET").toUpperCase();
    const request: FakeRequest = {
      method,
      path: url.pathname,
      query: url.searchParams,
      headers: headerRecord(init.headers),
      body: parseBody(init.body),
    };
    requests.push(request);
    const route = routes.get(`${method} ${url.pathname}`);
    const reply: FakeReply = !route
      ? { status: 404, body: { status: 404, message: "The requested resource wasn't found.", data: {} } }
      : typeof route === "function"
        ? await route(request)
        : route;
    if ("networkError" in reply) throw new TypeError("Network request failed");
    if ("abort" in reply) {
      const error = new Error("Aborted");
      error.name = "AbortError";
      throw error;
    }
    const text = reply.text ?? (reply.body === undefined ? "" : JSON.stringify(reply.body));
    return {
      status: reply.status,
      ok: reply.status >= 200 && reply.status < 300,
      url: url.toString(),
      headers: new Map([["content-type", reply.contentType ?? "application/json"]]),
      json: async () => JSON.parse(text),
      text: async () => text,
      arrayBuffer: async () => {
        const bytes = reply.bytes ?? new TextEncoder().encode(text);
        return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
      },
    };
  };

  return {
    on(method, path, reply) {
      routes.set(`${method.toUpperCase()} ${path}`, reply);
    },
    requests,
    requestsTo(path, method) {
      return requests.filter((r) => r.path === path && (!method || r.method === method.toUpperCase()));
    },
    uninstall() {
      g.fetch = original;
    },
  };
}
