/*
 * Checks how port settings are read and how the web app's address is guarded, using real HTTP
 * servers on the loopback host instead of mocks. Each server takes a port the system picks, and
 * the tests close it themselves, either at the end or midway to free the port. The waits poll
 * every 10 ms to keep the tests short.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { ensurePortFree, portSetting, waitForDevServer } from "./devSettings";

function listen(answer: string): Promise<{ server: Server; url: string; port: number }> {
  return new Promise((resolve) => {
    const server = createServer((req, res) => res.end(req.url === "/status" ? answer : "?"));
    server.listen(0, () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, url: `http://localhost:${port}`, port });
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

describe("portSetting", () => {
  it.each([
    [undefined, 8081],
    ["", 8081],
    ["8095", 8095],
    [" 19006 ", 19006],
    ["65535", 65535],
  ])("reads %p as %p", (raw, port) => {
    expect(portSetting({ BX_WEB_PORT: raw }, "BX_WEB_PORT")).toBe(port);
  });

  // "1e3" would pass as 1000 if only converted with Number, so the digits-only check must refuse
  // it; "65536" passes that check and fails on the range.
  it.each(["abc", "0", "65536", "80.5", "-1", "8081x", "1e3"])(
    "refuses %p with the setting's name",
    (raw) => {
      expect(() => portSetting({ BX_WEB_PORT: raw }, "BX_WEB_PORT")).toThrow(
        `BX_WEB_PORT must be a port number from 1 to 65535, not "${raw}"`,
      );
    },
  );

  it("keeps each server's own default", () => {
    expect([portSetting({}, "BX_PB_PORT"), portSetting({}, "BX_BLOG_PORT")]).toEqual([8090, 8091]);
  });
});

describe("the web app's address", () => {
  it("refuses a port something already serves, naming the setting to change", async () => {
    const { server, port } = await listen("x");
    await expect(ensurePortFree(port, "BX_WEB_PORT")).rejects.toThrow(
      `port ${port} is in use: stop what serves it or set BX_WEB_PORT to a free port`,
    );
    // The port is free only once the close has finished, so the second check has to wait for it.
    await close(server);
    await expect(ensurePortFree(port, "BX_WEB_PORT")).resolves.toBeUndefined();
  });

  it("is printed only once the dev server answers there", async () => {
    const { server, url } = await listen("packager-status:running");
    await expect(waitForDevServer(url, () => false, 10)).resolves.toBe(true);
    await close(server);
  });

  it("is not taken from another program that answers on the port", async () => {
    const { server, url } = await listen("not metro");
    // The stop check runs before each poll: calls 1 to 3 let a poll through, call 4 ends the wait,
    // hence 4 rounds for three wrong answers.
    let rounds = 0;
    await expect(waitForDevServer(url, () => ++rounds > 3, 10)).resolves.toBe(false);
    expect(rounds).toBe(4);
    await close(server);
  });

  it("stops waiting when the dev server has exited before it answered", async () => {
    const { server, url } = await listen("packager-status:running");
    await close(server);
    let stopped = false;
    // The call runs up to its first request before returning, so it has already seen stopped as
    // false; the flag set next is noticed after that request is refused.
    const waiting = waitForDevServer(url, () => stopped, 10);
    stopped = true;
    await expect(waiting).resolves.toBe(false);
  });
});
