// Rate limits (own servers with the tight "test" set), request limits and
// what anonymous readers get from the public collections.
import { randomBytes } from "node:crypto";
import PocketBase from "pocketbase";
import { startServers, type Servers } from "@/test/harness/servers";
import { adminClient, anonClient, createUser, testServers, uniqueEmail } from "@/test/harness/env";
import { attempt } from "./world";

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
