// What keeps accounts and secrets safe beyond the access rules: one account
// per mailbox, no e-mail change, secrets out of the request logs, a deletion
// page that takes as long for any address, superusers from the environment.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { performance } from "node:perf_hooks";
import path from "node:path";
import PocketBase from "pocketbase";
import { freePort, startServers, type Servers } from "@/test/harness/servers";
import {
  adminClient,
  anonClient,
  createUser,
  mailsTo,
  testServers,
  uniqueEmail,
  waitForMail,
} from "@/test/harness/env";
import { SERVER_DIR } from "../../scripts/buildServer";
import { attempt, createHousehold, fieldCode } from "./world";

/**
 * Used as the pause between polls, and once as a fixed wait before checking that no mail came.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("one mailbox, one account", () => {
  it("refuses a sign-up whose address differs from an account's only in case", async () => {
    const email = uniqueEmail("owner");
    await createUser({ email });
    const res = await attempt(() =>
      anonClient().collection("users").create({
        email: email.toUpperCase(),
        password: "pw-long-enough",
        passwordConfirm: "pw-long-enough",
      }),
    );
    expect(res.status).toBe(400);
    // The code is checked besides the status, since a weak password or a malformed address would
    // give 400 too.
    expect((res.data.data as Record<string, { code: string }>).email.code).toBe("validation_not_unique");
  });

  it("signs in with any casing and keeps the address as stored", async () => {
    // The replace makes sure of a capital C even if uniqueEmail lower-cases its prefix. With an
    // address all in lower case, the last check could not tell a kept address from a folded one.
    const stored = uniqueEmail("Case").replace(/^case/, "Case");
    const user = await createUser({ email: stored });
    const pb = anonClient();
    const auth = await pb.collection("users").authWithPassword(stored.toUpperCase(), user.password);
    expect(auth.record.id).toBe(user.id);
    expect((await (await adminClient()).collection("users").getOne(user.id)).email).toBe(stored);
  });
});

describe("one mailbox, one account, beyond ASCII", () => {
  // One mailbox in three spellings: as typed at sign-up, in capitals, and
  // with "í" and "č"… written as a letter and a combining accent.
  function spellings() {
    // The local part is random, so each call names a new mailbox. Spellings that should match must
    // come from the same call.
    const local = `bx${randomBytes(4).toString("hex")}`;
    return {
      typed: `${local}@Příklad.cz`,
      capitals: `${local.toUpperCase()}@PŘÍKLAD.CZ`,
      decomposed: `${local}@pr\u030ci\u0301klad.cz`.normalize("NFD"),
    };
  }

  // The two spellings need different work: capitals need case folding that reaches Ř and Í, and
  // the decomposed form needs Unicode normalisation. Handling just one would let the other open a
  // second account.
  it.each(["capitals", "decomposed"] as const)(
    "refuses a sign-up with the address in %s",
    async (spelling) => {
      const address = spellings();
      await createUser({ email: address.typed });
      const res = await attempt(() =>
        anonClient().collection("users").create({
          email: address[spelling],
          password: "pw-long-enough",
          passwordConfirm: "pw-long-enough",
        }),
      );
      expect(res.status).toBe(400);
      expect(fieldCode(res, "email")).toBe("validation_not_unique");
    },
  );

  it("signs in with another spelling and keeps the address as typed", async () => {
    const address = spellings();
    const user = await createUser({ email: address.typed });
    for (const spelling of [address.capitals, address.decomposed]) {
      const auth = await anonClient().collection("users").authWithPassword(spelling, user.password);
      expect(auth.record.id).toBe(user.id);
    }
    // The form used for matching must stay apart from the address shown and mailed to, so the
    // record still has to hold the typed spelling after both sign-ins.
    expect((await (await adminClient()).collection("users").getOne(user.id)).email).toBe(address.typed);
  });

  // The verification row starts from an unverified account, because a verified one has nothing
  // left to confirm. The link's path tells the two kinds of mail apart.
  it.each([
    ["a reset", "requestPasswordReset", true, "/nove-heslo?t="],
    ["a verification", "requestVerification", false, "/overeni-e-mailu?t="],
  ] as const)(
    "mails %s asked for in another spelling to the stored address",
    async (_l, method, verified, link) => {
      const address = spellings();
      await createUser({ email: address.typed, verified });
      await anonClient().collection("users")[method](address.capitals);
      const mail = await waitForMail(address.typed, (m) => m.text.includes(link));
      // Comparing the whole list, not just looking for the address in it, makes a second recipient
      // fail.
      expect(mail.to).toEqual([address.typed.toLowerCase()]);
    },
  );

  it("mails the deletion link asked for in another spelling", async () => {
    const address = spellings();
    await createUser({ email: address.typed });
    const res = await fetch(`${testServers().pbUrl}/smazat-ucet`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ email: address.decomposed }).toString(),
    });
    expect(res.status).toBe(200);
    // The page answers 200 for unknown addresses too, so the status above proves nothing about the
    // match. The mail does.
    await waitForMail(address.typed, (m) => m.text.includes("/smazat-ucet/potvrdit?t="));
  });

  it("accepts an invite sent to another spelling of the guest's address", async () => {
    const address = spellings();
    const owner = await createUser();
    const guest = await createUser({ email: address.typed });
    const household = await createHousehold(owner);
    // The invite holds the decomposed spelling and the guest's account the typed one, so accepting
    // works only if both are folded before they are compared.
    const invite = await owner.client
      .collection("household_invites")
      .create({ household, email: address.decomposed });
    const res = await attempt(() =>
      guest.client.send("/api/brindlebox/invites/accept", { method: "POST", body: { token: invite.token } }),
    );
    expect(res).toEqual({ status: 200, data: { household } });
  });
});

describe("the folded copy's migration", () => {
  /**
   * Runs every migration on a fresh data directory, with accounts for
   * `emails` made just before the folded copy's migration, and gives the
   * command's output.
   */
  async function migrateWith(emails: string[]): Promise<string> {
    const dir = mkdtempSync(path.join(tmpdir(), "bx-fold-"));
    const migrations = path.join(dir, "migrations");
    // An empty hooks directory keeps the server's own hooks out of the run, so the output comes
    // from the migrations alone.
    const hooks = path.join(dir, "hooks");
    mkdirSync(hooks);
    cpSync(path.join(SERVER_DIR, "pb_migrations"), migrations, { recursive: true });
    // PocketBase applies migrations in the order of their file names. 1750000008_zz_ sorts before
    // 1750000009_users_email_folded.js, so the accounts are already there when the folded copy is
    // built. A rename on either side can break that order. JSON.stringify turns the addresses into
    // a literal the migration can hold.
    writeFileSync(
      path.join(migrations, "1750000008_zz_accounts.js"),
      `migrate((app) => {
        const users = app.findCollectionByNameOrId("users");
        for (const email of ${JSON.stringify(emails)}) {
          const user = new Record(users);
          user.setEmail(email);
          user.setPassword("pw-long-enough");
          app.save(user);
        }
      });`,
    );
    try {
      const child = spawn(
        path.join(SERVER_DIR, "bin", "pocketbase"),
        [
          "migrate",
          "up",
          `--dir=${path.join(dir, "data")}`,
          `--migrationsDir=${migrations}`,
          `--hooksDir=${hooks}`,
        ],
        { stdio: ["ignore", "pipe", "pipe"] },
      );
      let output = "";
      // Both streams go into one string, so the caller finds the "Applied" lines and the failure
      // message whichever stream carries them.
      child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
      child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString("utf8")));
      await new Promise((resolve) => child.once("exit", resolve));
      return output;
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  it("refuses accounts that share a mailbox beyond ASCII case, and takes distinct ones", async () => {
    // The command reports a failed migration in its output, not its exit code.
    const clash = await migrateWith(["x@PŘÍKLAD.cz", "x@příklad.cz", "y@example.com"]);
    expect(clash).toContain("1 e-mail address(es) belong to more than one account");
    expect(clash).not.toContain("Applied 1750000009_users_email_folded.js");
    // The domains differ in case as before, but x and y are different mailboxes, so the migration
    // must go through. This keeps a check that compares too loosely from passing.
    const distinct = await migrateWith(["x@PŘÍKLAD.cz", "y@příklad.cz"]);
    expect(distinct).toContain("Applied 1750000009_users_email_folded.js");
  }, 30000);
});

describe("Google sign-in with another spelling of an account's address", () => {
  let servers: Servers;
  let provider: Server;
  // The provider reads this at each user-info request, so a test must set it before it starts the
  // sign-in.
  let googleEmail = "";

  // Google's token and user-info ends, answering for whatever address the test sets.
  beforeAll(async () => {
    provider = createServer((req, res) => {
      res.setHeader("Content-Type", "application/json");
      // Any path other than /token gets the user-info answer.
      if (req.url?.startsWith("/token")) {
        res.end(JSON.stringify({ access_token: "at", token_type: "Bearer", expires_in: 3600 }));
      } else {
        // PocketBase takes an address from Google only if it is marked as verified, so without
        // email_verified there would be nothing to match the account by.
        res.end(JSON.stringify({ sub: "google-1", email: googleEmail, email_verified: true, name: "G" }));
      }
    });
    // Port 0 lets the system pick a free port. address() knows it only once the server is
    // listening, hence the wait.
    await new Promise<void>((resolve) => provider.listen(0, "127.0.0.1", resolve));
    const { port } = provider.address() as AddressInfo;
    servers = await startServers({
      rateLimits: "off",
      env: { BX_GOOGLE_CLIENT_ID: "test-client", BX_GOOGLE_CLIENT_SECRET: "test-secret" },
    });
    const admin = new PocketBase(servers.pbUrl);
    await admin.collection("_superusers").authWithPassword(servers.admin.email, servers.admin.password);
    const users = await admin.collections.getOne("users");
    const base = `http://127.0.0.1:${port}`;
    // The other oauth2 settings are spread in first and kept, while the provider list is replaced.
    // The token and user-info URLs send the server's calls to the local provider.
    await admin.collections.update("users", {
      oauth2: {
        ...users.oauth2,
        providers: [
          {
            name: "google",
            clientId: "test-client",
            clientSecret: "test-secret",
            authURL: `${base}/auth`,
            tokenURL: `${base}/token`,
            userInfoURL: `${base}/userinfo`,
          },
        ],
      },
    });
  }, 60000);

  afterAll(async () => {
    // servers stays unset if the start failed; the optional call keeps the clean-up from adding an
    // error of its own.
    await servers?.stop();
    await new Promise((resolve) => provider?.close(resolve));
  });

  it("signs in to that account instead of refusing a second one", async () => {
    const local = `bx${randomBytes(4).toString("hex")}`;
    const admin = new PocketBase(servers.pbUrl);
    await admin.collection("_superusers").authWithPassword(servers.admin.email, servers.admin.password);
    // The account is made on this block's own servers, since createUser works on the shared ones.
    const user = await admin.collection("users").create({
      email: `${local}@Příklad.cz`,
      password: "pw-long-enough",
      passwordConfirm: "pw-long-enough",
      verified: true,
    });
    googleEmail = `${local.toUpperCase()}@PŘÍKLAD.CZ`;
    // The request starts where Google's redirect would end, so no browser takes part. The local
    // provider checks neither the code nor the verifier, so their values do not matter.
    const res = await fetch(`${servers.pbUrl}/api/collections/users/auth-with-oauth2`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        provider: "google",
        code: "code",
        codeVerifier: "verifier",
        redirectURL: "http://127.0.0.1/callback",
      }),
    });
    const body = (await res.json()) as { record?: { id: string; email: string }; meta?: { isNew: boolean } };
    expect(res.status).toBe(200);
    // The same id together with isNew false shows that the sign-in found the stored account
    // through its folded address and did not make another.
    expect(body.record?.id).toBe(user.id);
    expect(body.meta?.isNew).toBe(false);
  });
});

describe("e-mail change", () => {
  it("is refused, and sends no mail", async () => {
    const user = await createUser();
    const target = uniqueEmail("elsewhere");
    const res = await attempt(() => user.client.collection("users").requestEmailChange(target));
    expect(res.status).toBe(403);
    // A mail that should not come cannot be polled for, so the test gives a wrongly sent one 300
    // ms to arrive.
    await sleep(300);
    expect(await mailsTo(target)).toEqual([]);
  });
});

describe("the stored request logs", () => {
  interface LogEntry {
    data: { url?: string; status?: number; error?: string };
  }

  it("hold no secret in any spelling of its path or parameter, and still log the errors", async () => {
    // Every request carries the marker as its user agent, which the log keeps.
    const marker = `bx-${randomBytes(6).toString("hex")}`;
    const secret = `S${randomBytes(12).toString("hex")}`;
    const file = "/api/files/dogs/aaaaaaaaaaaaaaa/x.png";
    // Each pair gives the URL sent and the URL expected in the log. On /hlidani and /pozvanka the
    // segment after the name is replaced. The confirmation page loses its whole query, m=1
    // included, because the secret may stand there without a name. File URLs lose just the value
    // of t or token: names are lower-cased, ";" counts as a separator and is logged as "&", and
    // "t%3D" is logged as t.
    const cases: [sent: string, logged: string][] = [
      [`/hlidani/${secret}?m=1`, "/hlidani/REDACTED?m=1"],
      [`/hlidani/${secret}/photo`, "/hlidani/REDACTED/photo"],
      [`/HLIDANI/${secret}`, "/hlidani/REDACTED"],
      [`/pozvanka/${secret}`, "/pozvanka/REDACTED"],
      [`/smazat-ucet/potvrdit?m=1&t=${secret}`, "/smazat-ucet/potvrdit?REDACTED"],
      [`/smazat-ucet/potvrdit?${secret}`, "/smazat-ucet/potvrdit?REDACTED"],
      [`${file}?token=${secret}&m=1`, `${file}?token=REDACTED&m=1`],
      [`${file}?T=${secret}`, `${file}?t=REDACTED`],
      [`${file}?m=1;t=${secret}`, `${file}?m=1&t=REDACTED`],
      [`${file}?t%3D=${secret}`, `${file}?t=REDACTED`],
      [`${file}?TOKEN=${secret}`, `${file}?token=REDACTED`],
      [`${file}?token=${secret};a=b`, `${file}?token=REDACTED&a=b`],
    ];
    const base = testServers().pbUrl;
    // The answers are not looked at, as most of these secrets open nothing; a request only has to
    // reach the log.
    for (const [sent] of cases) await fetch(`${base}${sent}`, { headers: { "User-Agent": marker } });

    const admin = await adminClient();
    let entries: LogEntry[] = [];
    // Log entries are stored some time after the answer, so the test polls for up to 100 × 100 ms,
    // about ten seconds, and stops once there are as many entries as cases.
    for (let i = 0; i < 100 && entries.length < cases.length; i++) {
      await sleep(100);
      // The marker keeps out requests by other tests. The page of 50 leaves ample room for the
      // twelve cases.
      const page = await admin.logs.getList(1, 50, {
        filter: admin.filter("data.userAgent = {:marker}", { marker }),
      });
      entries = page.items as unknown as LogEntry[];
    }
    // The whole entries are searched, not just their URLs, so a secret repeated in an error text
    // or another field fails as well.
    expect(JSON.stringify(entries)).not.toContain(secret);
    // Both sides are sorted because the order of the log is not the order of sending. Duplicates
    // still count: two cases are logged as /smazat-ucet/potvrdit?REDACTED, and both must be there.
    expect(entries.map((l) => l.data.url).sort()).toEqual(cases.map(([, logged]) => logged).sort());
    // Two of the cases are logged under this URL and either will do. Redacting must not cost the
    // entry its status or its error.
    const failed = entries.find((l) => l.data.url === `${file}?t=REDACTED`);
    expect(failed?.data.status).toBe(404);
    expect(failed?.data.error).toBeTruthy();
  });
});

describe("the deletion page's timing", () => {
  // Not a speed target (bench/deletionPage.bench.ts reports the figures):
  // the answer for a known address must not take measurably longer, which
  // would tell that the address has an account. Pairs alternate their order,
  // and the median of the pair differences cancels the machine's drift. The
  // bound is a share of an answer's own time, so that a slower or busier
  // machine, where every step and so any leftover difference takes longer,
  // does not fail it; building the link for known addresses only came to
  // more than a tenth of an answer.
  it("is the same for an address with an account and one without", async () => {
    const user = await createUser();
    const ask = async (email: string): Promise<number> => {
      const started = performance.now();
      const res = await fetch(`${testServers().pbUrl}/smazat-ucet`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ email }).toString(),
      });
      // The body is read to its end, so the time covers the complete answer and not just its
      // headers.
      await res.text();
      return performance.now() - started;
    };
    const differences: number[] = [];
    const times: number[] = [];
    // The first 30 rounds warm the server up and are thrown away, which leaves 300 pairs.
    for (let i = 0; i < 330; i++) {
      // A fresh address in each round keeps the unknown side unknown and free of anything
      // remembered from an earlier request.
      const nobody = uniqueEmail("nobody");
      let known: number;
      let unknown: number;
      if (i % 2) {
        known = await ask(user.email);
        unknown = await ask(nobody);
      } else {
        unknown = await ask(nobody);
        known = await ask(user.email);
      }
      if (i >= 30) {
        differences.push(known - unknown);
        times.push(known, unknown);
      }
    }
    // The comparison function is needed because sort() orders numbers as text by default. Sorting
    // happens in place, which does no harm here as the order is not used again. With 300
    // differences the index is 150, the upper of the two middle values.
    const middle = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
    // With a median answer of 10 ms, the known address may come out less than 0.8 ms slower. The
    // bound has one side only: a quicker answer for the known address passes.
    expect(middle(differences)).toBeLessThan(0.08 * middle(times));
  }, 30000);
});

describe("servers of their own", () => {
  let servers: Servers;

  beforeAll(async () => {
    // The delay set below holds for the whole mail sink, so on the shared servers it would slow
    // the mails other tests wait for.
    servers = await startServers({ rateLimits: "off" });
  }, 60000);

  afterAll(async () => {
    await servers?.stop();
  });

  // The fixed language makes the two answers comparable word for word, and "manual" leaves a
  // redirect visible as such instead of following it.
  async function form(pathname: string, fields: Record<string, string>): Promise<Response> {
    return fetch(`${servers.pbUrl}${pathname}`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", "Accept-Language": "en" },
      body: new URLSearchParams(fields).toString(),
      redirect: "manual",
    });
  }

  it("the deletion page answers without waiting for the mail to go out", async () => {
    const admin = new PocketBase(servers.pbUrl);
    await admin.collection("_superusers").authWithPassword(servers.admin.email, servers.admin.password);
    const email = uniqueEmail("slowmail");
    await admin
      .collection("users")
      .create({ email, password: "pw-long-enough", passwordConfirm: "pw-long-enough" });
    await fetch(`${servers.mailUrl}/__behaviour`, {
      method: "POST",
      body: JSON.stringify({ delayMs: 3000 }),
    });
    try {
      const started = Date.now();
      const known = await form("/smazat-ucet", { email });
      const knownMs = Date.now() - started;
      const unknown = await form("/smazat-ucet", { email: uniqueEmail("nobody") });
      expect([known.status, unknown.status]).toEqual([200, 200]);
      // Equal status and timing would not help if the page's text gave the account away, so the
      // bodies must match too.
      expect(await known.text()).toBe(await unknown.text());
      // The sink holds each mail for 3 s: an answer that waited for it would show.
      expect(knownMs).toBeLessThan(1500);
      // A quick answer is worth nothing if the mail was dropped. The poll runs for up to about ten
      // seconds, well beyond the 3 s delay, and expects exactly one mail.
      let mails: unknown[] = [];
      for (let i = 0; i < 100 && mails.length === 0; i++) {
        await sleep(100);
        mails = (await (
          await fetch(`${servers.mailUrl}/mails?to=${encodeURIComponent(email)}`)
        ).json()) as unknown[];
      }
      expect(mails).toHaveLength(1);
    } finally {
      // This stands in finally so that a failed check does not leave the delay on for the tests
      // that follow.
      await fetch(`${servers.mailUrl}/__behaviour`, { method: "POST", body: JSON.stringify({}) });
    }
  });

  it("the blog server has its own superuser and no accounts", async () => {
    // The two superusers must differ first; with shared credentials the refused sign-in below
    // could not be expected.
    expect(servers.blogAdmin.email).not.toBe(servers.admin.email);
    expect(servers.blogAdmin.password).not.toBe(servers.admin.password);
    const blog = new PocketBase(servers.blogUrl);
    const wrong = await attempt(() =>
      blog.collection("_superusers").authWithPassword(servers.admin.email, servers.admin.password),
    );
    expect(wrong.status).toBe(400);
    await blog
      .collection("_superusers")
      .authWithPassword(servers.blogAdmin.email, servers.blogAdmin.password);

    const anon = new PocketBase(servers.blogUrl);
    const signUp = await attempt(() =>
      anon
        .collection("users")
        .create({ email: uniqueEmail(), password: "pw-long-enough", passwordConfirm: "pw-long-enough" }),
    );
    // 404 on both calls means the blog server finds no users collection at all, where a closed
    // sign-up would answer otherwise.
    expect(signUp.status).toBe(404);
    expect((await attempt(() => anon.collection("users").listAuthMethods())).status).toBe(404);
  });
});

describe("each server's environment", () => {
  function environment(pid: number): Map<string, string> {
    // Linux gives a process's starting environment here as NAME=value entries ended by NUL bytes;
    // the filter drops the empty piece after the last one. Each entry is cut at its first "=", so
    // "A=b=c" becomes A with the value "b=c".
    const pairs = readFileSync(`/proc/${pid}/environ`, "utf8").split("\0").filter(Boolean);
    return new Map(
      pairs.map((pair) => [pair.slice(0, pair.indexOf("=")), pair.slice(pair.indexOf("=") + 1)]),
    );
  }

  it("holds only that server's own settings", () => {
    const { pids, admin, blogAdmin } = testServers();
    const main = environment(pids.main);
    const blog = environment(pids.blog);
    expect(main.get("BX_LINK_SECRET")).toBeTruthy();
    expect(main.get("BX_SUPERUSER_EMAIL")).toBe(admin.email);
    // The blog server's settings carry this prefix outside the server itself, and none of them may
    // be passed on to the main one.
    expect([...main.keys()].filter((name) => name.startsWith("BX_BLOG_"))).toEqual([]);
    // The exact list makes any further BX_ setting fail, such as the main server's link secret. A
    // setting added to the blog server on purpose must be added here as well.
    expect([...blog.keys()].filter((name) => name.startsWith("BX_")).sort()).toEqual([
      "BX_RATE_LIMITS",
      "BX_SUPERUSER_EMAIL",
      "BX_SUPERUSER_PASSWORD",
    ]);
    // Both servers read the same variable name, so it is the value that shows each got its own
    // superuser.
    expect(blog.get("BX_SUPERUSER_EMAIL")).toBe(blogAdmin.email);
  });
});

describe("the superuser from the environment", () => {
  it("is made at start without any password on the command line", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "bx-su-"));
    const port = await freePort();
    const email = "env-admin@example.com";
    const password = randomBytes(18).toString("base64url");
    // The arguments are kept in a variable so that the test can search them for the password;
    // other users of a machine can often read a process's command line.
    const args = [
      "serve",
      `--http=127.0.0.1:${port}`,
      "--dev=false",
      `--dir=${dir}`,
      `--migrationsDir=${path.join(SERVER_DIR, "blog_migrations")}`,
      `--hooksDir=${path.join(SERVER_DIR, "blog_hooks")}`,
    ];
    // The inherited environment is spread in first, so these three settings win over values of the
    // same name.
    const child = spawn(path.join(SERVER_DIR, "bin", "pocketbase"), args, {
      env: {
        ...process.env,
        BX_SUPERUSER_EMAIL: email,
        BX_SUPERUSER_PASSWORD: password,
        BX_RATE_LIMITS: "off",
      },
      stdio: "ignore",
    });
    try {
      let up = false;
      // A refused connection counts as not up yet. The loop gives the server at least 15 s, which
      // still fits into the test's 30 s.
      for (let i = 0; i < 150 && !up; i++) {
        await sleep(100);
        up = await fetch(`http://127.0.0.1:${port}/api/health`).then(
          (r) => r.ok,
          () => false,
        );
      }
      expect(args.join(" ")).not.toContain(password);
      const pb = new PocketBase(`http://127.0.0.1:${port}`);
      // The data directory was empty at the start, so a sign-in that works shows the superuser was
      // made from the two variables.
      const auth = await pb.collection("_superusers").authWithPassword(email, password);
      expect(auth.record.email).toBe(email);
    } finally {
      // The directory goes only after the process has ended, as a running server could still be
      // writing to it.
      child.kill("SIGTERM");
      await new Promise((r) => child.once("exit", r));
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30000);
});

describe("a repeated verification or reset request", () => {
  it.each(["requestVerification", "requestPasswordReset"] as const)(
    "%s: answers 429 within the resend window, alike for known and unknown addresses",
    async (method) => {
      const known = await createUser({ verified: false });
      const unknown = uniqueEmail("nobody");
      const outcomes = [];
      // Each address is asked for twice, the known one in capitals the second time. Its 429 shows
      // that both casings share one window, so changing the case does not get a second mail.
      for (const email of [known.email, unknown, known.email.toUpperCase(), unknown]) {
        outcomes.push(await attempt(() => anonClient().collection("users")[method](email)));
      }
      // attempt reports a successful call as 200, although the raw answer is 204, as the next test
      // shows.
      expect(outcomes.map((o) => o.status)).toEqual([200, 200, 429, 429]);
      // The refusals must match in their bodies too, or the text would tell which address has an
      // account.
      expect(outcomes[2].data).toEqual(outcomes[3].data);
    },
  );

  it.each([
    ["requestVerification", "request-verification"],
    ["requestPasswordReset", "request-password-reset"],
  ] as const)("%s: counts a multipart request like the app's JSON one", async (method, action) => {
    const user = await createUser({ verified: false });
    // fetch sets the multipart header and its boundary itself, so none is given below.
    const form = new FormData();
    form.append("email", user.email);
    const multipart = await fetch(`${testServers().pbUrl}/api/collections/users/${action}`, {
      method: "POST",
      body: form,
    });
    expect(multipart.status).toBe(204);
    // The JSON request comes second and is refused, which shows that the multipart one was
    // counted. If the address were read from JSON bodies only, a change of format would get round
    // the window.
    expect((await attempt(() => anonClient().collection("users")[method](user.email))).status).toBe(429);
  });
});
