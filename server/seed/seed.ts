// Demo data for development: a verified demo account with a household, two
// dogs, their day, a few health and training records and a second member;
// on the blog server a handful of posts. Running it again changes nothing
// that is already there (blog posts are brought back to this text).
import PocketBase, { type RecordModel } from "pocketbase";
import { BLOG_POSTS } from "./blogPosts";

/**
 * The admin login is used on the main server and, when blogAdmin is left out, on the blog server
 * too, so without blogAdmin both servers must accept the same superuser.
 */
export interface SeedOptions {
  pbUrl: string;
  blogUrl: string;
  admin: { email: string; password: string };
  /** The blog server's superuser, when it differs from the main one. */
  blogAdmin?: { email: string; password: string };
}

/**
 * The password is the one both demo accounts can sign in with after the run. The ids in dogs
 * follow the order of DOGS, and posts counts the whole seed list, the draft included.
 */
export interface SeedResult {
  email: string;
  password: string;
  memberEmail: string;
  household: string;
  dogs: string[];
  posts: number;
}

const DEFAULT_PASSWORD = "brindlebox-demo";

/**
 * An unset, empty or blank variable counts as missing, and a set one is trimmed: "  a " gives "a".
 * With "" as the fallback, a caller can tell that nothing was configured.
 */
function setting(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

/**
 * Judges the text of the address alone, without a name lookup. A URL that does not parse counts as
 * not local, which leads seedDemo to demand a configured password.
 */
function isLoopback(url: string): boolean {
  try {
    const host = new URL(url).hostname;
    return host === "localhost" || host === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(host);
  } catch {
    return false;
  }
}

function client(url: string): PocketBase {
  const pb = new PocketBase(url);
  // By default the SDK cancels a pending request when the same client starts another to the same
  // endpoint, and the cancelled call rejects. Switching that off lets calls on one client overlap.
  pb.autoCancellation(false);
  return pb;
}

async function superuser(url: string, admin: { email: string; password: string }): Promise<PocketBase> {
  const pb = client(url);
  await pb.collection("_superusers").authWithPassword(admin.email, admin.password);
  return pb;
}

/**
 * Gives null when no record matches, but a failed request still throws, so callers can read null
 * as "create it". No sort is passed: with several matches, the server decides which one comes
 * back. The values go through pb.filter, which quotes and escapes them.
 */
async function first(pb: PocketBase, collection: string, filter: string, params: Record<string, unknown>) {
  const page = await pb
    .collection(collection)
    .getList(1, 1, { filter: pb.filter(filter, params), skipTotal: true });
  return page.items[0] ?? null;
}

/** The local day in the server's zone, `offset` days from today. */
function isoDay(offset = 0): string {
  const at = new Date(Date.now() + offset * 86400000);
  // The en-CA locale writes dates as year-month-day. At 22:30 UTC on 1 July, Prague is already at
  // 00:30 on 2 July, so the result is "2025-07-02" in 2025, where a cut of the UTC string would
  // give the day before.
  return new Intl.DateTimeFormat("en-CA", {
    timeZone: setting("TZ", "Europe/Prague"),
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).format(at);
}

/**
 * Each call makes its own client, so the owner's and the member's sessions stay apart. The
 * signed-in record is then in the client's authStore, where seedDemo reads the user id.
 */
async function signIn(url: string, email: string, password: string): Promise<PocketBase> {
  const pb = client(url);
  await pb.collection("users").authWithPassword(email, password);
  return pb;
}

/**
 * The demo user, signed in. An existing account keeps its sessions unless
 * the configured password no longer works; only then is it reset.
 */
async function ensureUser(url: string, admin: PocketBase, email: string, password: string, name: string) {
  const found = await first(admin, "users", "email = {:email}", { email });
  if (!found) {
    await admin.collection("users").create({
      email,
      emailVisibility: false,
      name,
      locale: "cs",
      verified: true,
      password,
      passwordConfirm: password,
    });
  } else if (!found.verified) {
    // Must come before the sign-in below: the server refuses an unverified account even with the
    // right password, and the catch would then reset a password that was fine.
    await admin.collection("users").update(found.id, { verified: true });
  }
  try {
    return await signIn(url, email, password);
  } catch {
    // For an account created a moment ago, found is still null, so the record is read again to get
    // its id. If the sign-in after the reset fails too, the error goes to the caller.
    const user = found ?? (await first(admin, "users", "email = {:email}", { email }));
    await admin.collection("users").update(user!.id, { password, passwordConfirm: password });
    return signIn(url, email, password);
  }
}

/**
 * Any household the user owns is reused, whatever its name. A new one is created through the
 * owner's own client, so the collection's API rules apply. The owner's household_members row is
 * not written here, though the lookup on the next run depends on it.
 */
async function ensureHousehold(admin: PocketBase, owner: PocketBase, ownerId: string, name: string) {
  const membership = await first(admin, "household_members", "user = {:user} && role = 'owner'", {
    user: ownerId,
  });
  if (membership) return membership.household as string;
  const household = await owner.collection("households").create({ name, owner: ownerId });
  return household.id;
}

/**
 * A membership that is already there keeps its role. If both demo addresses are set to the same
 * one, the owner's row is found and nothing is added.
 */
async function ensureMember(admin: PocketBase, household: string, user: string) {
  const found = await first(admin, "household_members", "household = {:household} && user = {:user}", {
    household,
    user,
  });
  if (!found) await admin.collection("household_members").create({ household, user, role: "member" });
}

interface DogSeed {
  dog: Record<string, unknown> & { name: string };
  routine: { title: string; time: string; weekdays: string[]; reminder: boolean }[];
  health: Record<string, unknown>[];
  training: Record<string, unknown>[];
}

/**
 * The dates are relative to the day the module is loaded, so due dates stay ahead of it: the
 * vaccine lies 200 days back and is next due in 165, a year apart. Order matters, since seedDemo
 * ticks the first dog's routine as the owner and the second's as the member.
 */
const DOGS: DogSeed[] = [
  {
    dog: {
      name: "Bára",
      breed: "Border kolie",
      birth_date: "2019-04-12",
      sex: "female",
      weight_kg: 18.5,
      chip_id: "203098100123456",
      sitter_notes:
        "Ráno a večer dostává granule (1 hrnek), vodu mít vždy čerstvou.\nNa procházce nepouštět z vodítka u silnice – honí auta.\nBojí se bouřky, pak ráda leží v koupelně.",
      contact_name: "Jana Dvořáková",
      contact_phone: "+420 601 234 567",
      vet_name: "Veterinární klinika U Parku",
      vet_phone: "+420 222 333 444",
    },
    routine: [
      { title: "Ranní procházka", time: "07:00", weekdays: [], reminder: true },
      { title: "Snídaně", time: "07:30", weekdays: [], reminder: false },
      { title: "Kloubní výživa", time: "07:30", weekdays: ["mon", "wed", "fri"], reminder: true },
      { title: "Odpolední procházka", time: "16:00", weekdays: [], reminder: true },
      { title: "Večeře", time: "18:00", weekdays: [], reminder: false },
      { title: "Česání", time: "", weekdays: ["sun"], reminder: false },
    ],
    health: [
      { type: "vaccine", date: isoDay(-200), title: "Vzteklina + DHPPi", next_due: isoDay(165) },
      { type: "deworm", date: isoDay(-60), title: "Odčervení", next_due: isoDay(30) },
      { type: "weight", date: isoDay(-14), title: "Vážení", value: "18.5" },
      {
        type: "vet",
        date: isoDay(-40),
        title: "Preventivní prohlídka",
        note: "Zuby v pořádku, kontrola za rok.",
      },
    ],
    training: [
      { date: isoDay(-2), exercise_key: "nabijeni-yes", duration_min: 5, rating: 3 },
      {
        date: isoDay(-1),
        exercise_key: "privolani-na-snure",
        duration_min: 15,
        rating: 2,
        note: "Na louce s ptáky to ještě nejde.",
      },
      { date: isoDay(0), custom_title: "Aportování frisbee", duration_min: 10, rating: 3 },
    ],
  },
  {
    dog: {
      name: "Ferda",
      breed: "Jack Russell teriér",
      birth_date: "2023-09-03",
      sex: "male",
      weight_kg: 7.2,
      sitter_notes: "Krmení jen z vlastní misky, žebrá u stolu – nedávat.\nMá rád míček, ten je v botníku.",
      contact_name: "Tomáš Dvořák",
      contact_phone: "+420 702 345 678",
    },
    routine: [
      { title: "Ranní venčení", time: "06:45", weekdays: [], reminder: true },
      { title: "Krmení", time: "07:15", weekdays: [], reminder: false },
      { title: "Krmení", time: "17:30", weekdays: [], reminder: false },
      { title: "Čištění zubů", time: "", weekdays: ["tue", "thu", "sat"], reminder: false },
    ],
    health: [
      { type: "antiparasitic", date: isoDay(-80), title: "Tableta proti klíšťatům", next_due: isoDay(10) },
      { type: "weight", date: isoDay(-7), title: "Vážení", value: "7.2" },
    ],
    training: [{ date: isoDay(-3), exercise_key: "jmeno-otoceni", duration_min: 5, rating: 2 }],
  },
];

async function ensureDog(
  pb: PocketBase,
  admin: PocketBase,
  household: string,
  seed: DogSeed,
): Promise<RecordModel> {
  // The name within the household identifies a dog. One that is found is returned untouched,
  // without topping up its routine, health or training records, while a demo dog that was renamed
  // is created afresh.
  const found = await first(admin, "dogs", "household = {:household} && name = {:name}", {
    household,
    name: seed.dog.name,
  });
  if (found) return found;
  const dog = await pb.collection("dogs").create({ household, archived: false, ...seed.dog });
  // The position in the list becomes sort, starting at 0, and tickFirst looks for exactly that 0.
  // Bára's morning walk is therefore the item that gets ticked.
  for (const [sort, item] of seed.routine.entries()) {
    await pb.collection("routine_items").create({ dog: dog.id, sort, ...item });
  }
  for (const record of seed.health) await pb.collection("health_records").create({ dog: dog.id, ...record });
  for (const entry of seed.training) await pb.collection("training_log").create({ dog: dog.id, ...entry });
  return dog;
}

/** Today's first item of the dog, ticked by `pb`'s user, unless already ticked. */
async function tickFirst(pb: PocketBase, admin: PocketBase, dog: string) {
  const item = await first(admin, "routine_items", "dog = {:dog} && sort = 0", { dog });
  if (!item) return;
  const date = isoDay();
  const done = await first(admin, "routine_log", "routine_item = {:item} && date = {:date}", {
    item: item.id,
    date,
  });
  // The lookup goes by item and day, not by user, so a tick by anyone else counts as well. Seeding
  // again on a later day adds a tick for that day.
  if (!done) await pb.collection("routine_log").create({ routine_item: item.id, dog, date });
}

async function seedBlog(url: string, admin: { email: string; password: string }): Promise<number> {
  const pb = await superuser(url, admin);
  for (const post of BLOG_POSTS) {
    const found = await first(pb, "blog_posts", "slug = {:slug}", { slug: post.slug });
    // The update sends every field of the seed, so edits made on the server to these posts are
    // overwritten. Posts with other slugs are left alone.
    if (found) await pb.collection("blog_posts").update(found.id, post);
    else await pb.collection("blog_posts").create(post);
  }
  return BLOG_POSTS.length;
}

export async function seedDemo(opts: SeedOptions): Promise<SeedResult> {
  const email = setting("BX_DEMO_EMAIL", "demo@example.com").toLowerCase();
  const memberEmail = setting("BX_DEMO_MEMBER_EMAIL", "demo-clen@example.com").toLowerCase();
  const configured = setting("BX_DEMO_PASSWORD", "");
  // The built-in password is for servers on this machine only; anything
  // reachable from elsewhere needs one of its own.
  if (!configured && !isLoopback(opts.pbUrl)) {
    throw new Error("set BX_DEMO_PASSWORD to seed a server that is not on loopback");
  }
  const password = configured || DEFAULT_PASSWORD;
  if (password.length < 8) throw new Error("BX_DEMO_PASSWORD must have at least 8 characters");

  // The password checks above come before the first request, so a refused configuration leaves
  // both servers unchanged. From here the order follows the data: users, then the household, the
  // second member, the dogs and the ticks, each step needing ids from earlier ones.
  const admin = await superuser(opts.pbUrl, opts.admin);
  const ownerClient = await ensureUser(opts.pbUrl, admin, email, password, "Jana Dvořáková");
  const memberClient = await ensureUser(opts.pbUrl, admin, memberEmail, password, "Tomáš Dvořák");
  const ownerId = ownerClient.authStore.record!.id;

  const household = await ensureHousehold(admin, ownerClient, ownerId, "Domácnost Jana");
  await ensureMember(admin, household, memberClient.authStore.record!.id);
  const dogs: string[] = [];
  // One dog at a time, so the ids land in the order of DOGS; the two ticks below rely on that.
  for (const seed of DOGS) dogs.push((await ensureDog(ownerClient, admin, household, seed)).id);
  await tickFirst(ownerClient, admin, dogs[0]);
  await tickFirst(memberClient, admin, dogs[1]);

  const posts = await seedBlog(opts.blogUrl, opts.blogAdmin ?? opts.admin);
  return { email, password, memberEmail, household, dogs, posts };
}
