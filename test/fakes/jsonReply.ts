// What the fake backends behind the global fetch share: the JSON request body,
// the reply to a request a test made fail, and the response fetch gives.
export type JsonReply = { status: number; body?: unknown };

/** The request body as a JSON object; anything else (none, not JSON) reads as {}. */
export function jsonObject(body: unknown): Record<string, unknown> {
  if (typeof body !== "string") return {};
  try {
    return JSON.parse(body) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/** The server's refusal with `status`; a network failure throws as fetch does. */
export function refusal(status: number | "network", message = "Refused."): JsonReply {
  if (status === "network") throw new TypeError("Network request failed");
  return { status, body: { status, message, data: {} } };
}

/** The response fetch gives for `reply`; an empty body reads as {}. */
export function jsonResponse(url: URL, reply: JsonReply) {
  const text = reply.body === undefined ? "" : JSON.stringify(reply.body);
  return {
    status: reply.status,
    ok: reply.status >= 200 && reply.status < 300,
    url: url.toString(),
    headers: new Map([["content-type", "application/json"]]),
    json: async () => (text === "" ? {} : JSON.parse(text)),
    text: async () => text,
  };
}
