// Rate limits (own servers with the tight "test" set), request limits and
// what anonymous readers get from the public collections.
import { randomBytes } from "node:crypto";
import { request } from "node:http";
import PocketBase from "pocketbase";
import { startServers, type Servers } from "@/test/harness/servers";
import { adminClient, anonClient, createUser, testServers, uniqueEmail } from "@/test/harness/env";
import { attempt, createHousehold } from "./world";

describe("a server with the tight limits and Google credentials", () => {
  let servers: Servers;
  let admin: PocketBase;
  // Signed in up front: the sign-in test uses up the sign-in budget.
  let users: { pb: PocketBase; email: string }[];

  beforeAll(async () => {
    servers = await startServers({
      rateLimits: "test",
      env: { BX_GOOGLE_CLIENT_ID: "test-client", BX_GOOGLE_CLIENT_SECRET: "test-secret" },
    });
    admin = new PocketBase(servers.pbUrl);
    admin.autoCancellation(false);
    await admin.collection("_superusers").authWithPassword(servers.admin.email, servers.admin.password);
    users = [await signedInUser(), await signedInUser()];
  }, 60000);

  afterAll(async () => {
    await servers?.stop();
  });

  async function signedInUser(): Promise<{ pb: PocketBase; email: string }> {
    const email = uniqueEmail("limited");
    const password = `pw-${randomBytes(8).toString("hex")}`;
    await admin.collection("users").create({ email, password, passwordConfirm: password, verified: true });
    const pb = new PocketBase(servers.pbUrl);
    pb.autoCancellation(false);
    await pb.collection("users").authWithPassword(email, password);
    return { pb, email };
  }

  /** Statuses of `run` repeated until the first 429 (or `max` times). */
  async function until429(run: () => Promise<unknown>, max = 12): Promise<number[]> {
    const statuses: number[] = [];
    for (let i = 0; i < max; i++) {
      const { status } = await attempt(run);
      statuses.push(status);
      if (status === 429) break;
    }
    return statuses;
  }

  it("offers Google sign-in, mapping the account name", async () => {
    const methods = await new PocketBase(servers.pbUrl).collection("users").listAuthMethods();
    expect(methods.oauth2.enabled).toBe(true);
    expect(methods.oauth2.providers.map((p) => p.name)).toEqual(["google"]);
    expect(methods.oauth2.providers[0].authURL).toContain("client_id=test-client");
  });

  it("limits sign-in attempts", async () => {
    const { email } = users[0];
    const anon = new PocketBase(servers.pbUrl);
    const statuses = await until429(() => anon.collection("users").authWithPassword(email, "wrong-password"));
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.slice(0, -1).every((s) => s === 400)).toBe(true);
  });

  it.each([
    ["main", () => servers.pbUrl, () => servers.admin.email],
    ["blog", () => servers.blogUrl, () => servers.blogAdmin.email],
  ])("limits superuser sign-in attempts on the %s server to a few a minute", async (_label, url, email) => {
    const anon = new PocketBase(url());
    const statuses = await until429(() =>
      anon.collection("_superusers").authWithPassword(email(), "wrong-password"),
    );
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.length).toBeLessThanOrEqual(6);
  });

  it("keeps the framework's own limiter labels beside the app's", async () => {
    const settings = (await admin.settings.getAll()) as { rateLimits: { rules: { label: string }[] } };
    const labels = settings.rateLimits.rules.map((r) => r.label);
    expect(labels).toEqual(
      expect.arrayContaining(["*:auth", "*:create", "/api/batch", "users:auth", "/api/"]),
    );
  });

  it.each([
    ["invite acceptance", "/api/brindlebox/invites/accept", { token: "AAAA" }],
    ["account deletion", "/api/brindlebox/account/delete", { password: "wrong-password" }],
  ])("limits %s", async (_label, path, body) => {
    const { pb } = users[1];
    const statuses = await until429(() => pb.send(path, { method: "POST", body }));
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.length).toBeGreaterThan(1);
  });

  it("the wide catch-all leaves ordinary reads alone", async () => {
    const anon = new PocketBase(servers.pbUrl);
    for (let i = 0; i < 20; i++) {
      expect((await attempt(() => anon.collection("app_releases").getList(1, 1))).status).toBe(200);
    }
  });
});

describe("request limits", () => {
  it.each([
    [3500, 200],
    [3501, 400],
  ])("a filter of %s characters gives %s", async (length, status) => {
    const user = await createUser();
    const head = 'id != "';
    const filter = head + "x".repeat(length - head.length - 1) + '"';
    expect(filter).toHaveLength(length);
    const res = await attempt(() => user.client.collection("dogs").getList(1, 1, { filter }));
    expect(res.status).toBe(status);
  });

  it("the batch API is off", async () => {
    const user = await createUser();
    const res = await attempt(() =>
      user.client.send("/api/batch", { method: "POST", body: { requests: [] } }),
    );
    expect(res.status).toBe(403);
  });
});

describe("request bodies", () => {
  const MB = 1024 * 1024;

  /**
   * The status of the first answer to a request that declares `declared` bytes
   * and sends `body`, or 0 when none comes within 3 s. A server that refuses
   * a body before reading it may close the connection while the body is
   * still on its way, which fetch reports as a network failure.
   */
  function answerStatus(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: Buffer,
    declared = body.length,
  ): Promise<number> {
    return new Promise((resolve, reject) => {
      let answered = false;
      const req = request(url, { method, headers: { ...headers, "Content-Length": declared } }, (res) => {
        answered = true;
        res.resume();
        clearTimeout(timer);
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      const timer = setTimeout(() => {
        answered = true;
        req.destroy();
        resolve(0);
      }, 3000);
      req.on("error", (err) => (answered ? undefined : reject(err)));
      req.write(body);
    });
  }

  async function post(url: string, type: string, body: string | Blob | FormData): Promise<number> {
    const headers: Record<string, string> = type ? { "Content-Type": type } : {};
    return (await fetch(url, { method: "POST", headers, body })).status;
  }

  const json = (size: number) => JSON.stringify({ email: "x".repeat(size - 17) + "@x.cz" });
  const form = (size: number) => `email=${"x".repeat(size - 13)}%40x.cz`;

  it("refuses a large body from its declared length, before it arrives", async () => {
    const base = testServers().pbUrl;
    const start = Buffer.from(`{"email":"${"x".repeat(1000)}`);
    const type = { "Content-Type": "application/json" };
    expect(await answerStatus("POST", `${base}/api/collections/users/records`, type, start, MB)).toBe(413);
    expect(await answerStatus("POST", `${base}/smazat-ucet`, type, start, MB)).toBe(413);
  });

  it.each([
    ["a sign-up", "/api/collections/users/records", "application/json", json],
    ["a reset request", "/api/collections/users/request-password-reset", "application/json", json],
    ["an app route", "/api/brindlebox/invites/accept", "application/json", json],
    ["the deletion page's form", "/smazat-ucet", "application/x-www-form-urlencoded", form],
  ])("takes %s of 60 kB and refuses one of 65 kB", async (_label, pathname, type, body) => {
    const url = `${testServers().pbUrl}${pathname}`;
    expect(body(60_000).length).toBe(60_000);
    expect(await post(url, type, body(60_000))).not.toBe(413);
    expect(await post(url, type, body(65 * 1024))).toBe(413);
  });

  it("takes a photo of the full 5 MB and refuses a larger upload", async () => {
    const owner = await createUser();
    const household = await createHousehold(owner);
    const dog = await owner.client.collection("dogs").create({ household, name: "Big photo" });
    // A JPEG start is all the type check reads; the rest pads it to the size.
    // A refused upload sends only its start: the server answers from the
    // declared length and may close the connection on the rest.
    const upload = async (size: number, sent = Infinity) => {
      const bytes = new Uint8Array(size);
      bytes.set([0xff, 0xd8, 0xff, 0xe0]);
      const form = new FormData();
      form.append("photo", new Blob([bytes], { type: "image/jpeg" }), "big.jpg");
      const encoded = new Request("http://x", { method: "POST", body: form });
      const whole = Buffer.from(await encoded.arrayBuffer());
      return answerStatus(
        "PATCH",
        `${testServers().pbUrl}/api/collections/dogs/records/${dog.id}`,
        {
          "Content-Type": encoded.headers.get("Content-Type") ?? "",
          Authorization: owner.client.authStore.token,
        },
        whole.subarray(0, sent),
        whole.length,
      );
    };
    expect(await upload(5 * MB)).toBe(200);
    expect(await upload(5.2 * MB, 64 * 1024)).toBe(413);
  });

  it("takes a blog post of 2 MB and refuses a body beyond 3 MB on the blog server", async () => {
    const admin = await adminClient(testServers().blogUrl);
    const slug = `long-${randomBytes(4).toString("hex")}`;
    const article = (size: number) => `<p class="x">${"a".repeat(size - 20)}</p>`;
    const full = await attempt(() =>
      admin.collection("blog_posts").create({ slug, title: "Long", content_html: article(2 * MB) }),
    );
    expect(full.status).toBe(200);
    const larger = Buffer.from(
      JSON.stringify({ slug: `${slug}-x`, title: "Longer", content_html: article(3.2 * MB) }),
    );
    const headers = { "Content-Type": "application/json", Authorization: admin.authStore.token };
    const url = `${testServers().blogUrl}/api/collections/blog_posts/records`;
    expect(await answerStatus("POST", url, headers, larger.subarray(0, 64 * 1024), larger.length)).toBe(413);
  });

  it("keeps the small limit for the blog server's other routes", async () => {
    const url = `${testServers().blogUrl}/api/collections/_superusers/auth-with-password`;
    expect(await post(url, "application/json", json(65 * 1024))).toBe(413);
  });
});

describe("app_releases", () => {
  it("anyone reads releases; nobody but the superuser writes them", async () => {
    const admin = await adminClient();
    await admin.collection("app_releases").create({
      version: "1.2.0",
      version_code: Number(`1${Date.now() % 100000}`),
      apk_url: "https://example.com/app.apk",
      notes: "Fixes",
    });
    const page = await anonClient()
      .collection("app_releases")
      .getList(1, 1, { sort: "-version_code", fields: "version,version_code,apk_url,notes" });
    expect(page.items).toHaveLength(1);
    expect(Object.keys(page.items[0]).sort()).toEqual(["apk_url", "notes", "version", "version_code"]);

    const body = { version: "9", version_code: 9, apk_url: "https://example.com/x.apk" };
    expect((await attempt(() => anonClient().collection("app_releases").create(body))).status).toBe(403);
    const user = await createUser();
    expect((await attempt(() => user.client.collection("app_releases").create(body))).status).toBe(403);
  });

  it("refuses an apk address that is not https", async () => {
    const admin = await adminClient();
    const res = await attempt(() =>
      admin
        .collection("app_releases")
        .create({ version: "1", version_code: 777001, apk_url: "http://example.com/a.apk" }),
    );
    expect(res.status).toBe(400);
  });
});

describe("blog_posts", () => {
  let draft: string;
  const slug = `post-${randomBytes(4).toString("hex")}`;

  beforeAll(async () => {
    const admin = await adminClient(testServers().blogUrl);
    await admin.collection("blog_posts").create({
      slug,
      title: "Published",
      published: true,
      published_at: "2026-03-01 10:00:00.000Z",
      tags: ["výcvik"],
      content_html: "<p>Hi</p>",
    });
    draft = (
      await admin.collection("blog_posts").create({ slug: `${slug}-draft`, title: "Draft", published: false })
    ).id;
  });

  it("anonymous readers see published posts only, whatever the filter", async () => {
    const blog = anonClient(testServers().blogUrl);
    const all = await blog
      .collection("blog_posts")
      .getFullList({ filter: "published = false || published = true" });
    expect(all.map((p) => p.slug)).toContain(slug);
    expect(all.every((p) => p.published)).toBe(true);
    expect((await attempt(() => blog.collection("blog_posts").getOne(draft))).status).toBe(404);
  });

  it("finds a post by slug with the fields the app reads", async () => {
    const blog = anonClient(testServers().blogUrl);
    const page = await blog
      .collection("blog_posts")
      .getList(1, 1, { filter: `(published=true&&slug='${slug}')`, skipTotal: true });
    expect(page.items[0]).toMatchObject({
      title: "Published",
      tags: ["výcvik"],
      published_at: "2026-03-01 10:00:00.000Z",
    });
  });

  it.each([
    ["a slug with capitals", { slug: "Bad-Slug", title: "x" }],
    ["a blank title", { slug: "blank-title", title: "" }],
  ])("refuses %s", async (_label, body) => {
    const admin = await adminClient(testServers().blogUrl);
    expect((await attempt(() => admin.collection("blog_posts").create(body))).status).toBe(400);
  });

  it("nobody but the superuser writes posts", async () => {
    const blog = anonClient(testServers().blogUrl);
    const res = await attempt(() => blog.collection("blog_posts").create({ slug: "x", title: "x" }));
    expect(res.status).toBe(403);
  });
});
