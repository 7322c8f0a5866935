// A TCP proxy between a client and a server that a test can cut and restore,
// as a phone loses and regains its network: a cut ends every open connection
// and refuses new ones until the restore. It also keeps what the client sent
// through it, so a test can read the realtime subscription posts.
import net from "node:net";

export interface NetworkProxy {
  /** The server's address through the proxy. */
  readonly url: string;
  cut(): void;
  restore(): void;
  /** The topic lists of every realtime subscription post that went through, in order. */
  subscriptionPosts(): string[][];
  close(): Promise<void>;
}

export async function startNetworkProxy(target: string): Promise<NetworkProxy> {
  const { hostname, port } = new URL(target);
  let up = true;
  const sockets = new Set<net.Socket>();
  let sent = "";

  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    socket.on("error", () => socket.destroy());
  };

  const server = net.createServer((client) => {
    track(client);
    if (!up) {
      client.destroy();
      return;
    }
    const upstream = net.connect(Number(port), hostname);
    track(upstream);
    client.on("data", (chunk: Buffer) => {
      sent += chunk.toString("latin1");
    });
    client.pipe(upstream);
    upstream.pipe(client);
    client.on("close", () => upstream.destroy());
    upstream.on("close", () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address() as net.AddressInfo;

  return {
    url: `http://127.0.0.1:${address.port}`,
    cut() {
      up = false;
      for (const socket of [...sockets]) socket.destroy();
    },
    restore() {
      up = true;
    },
    subscriptionPosts() {
      const posts: string[][] = [];
      for (const match of sent.matchAll(/"subscriptions":(\[[^\]]*\])/g)) {
        posts.push(JSON.parse(match[1]) as string[]);
      }
      return posts;
    },
    async close() {
      for (const socket of [...sockets]) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
