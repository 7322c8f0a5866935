// The Today screen as two members of one household use it, side by side in two
// browsers: a tick and an untick in one show in the other without a reload,
// with who ticked; a sitter's tick through the sitter page shows as the
// sitter's; and the offline line comes and goes with the connection.
import { createServer, connect, type Server, type Socket } from "node:net";

import type { Page } from "playwright-core";

import { createUser, testServers, type TestUser } from "@/test/harness/env";
import { addMember } from "@/server/tests/world";

import { suiteBrowser } from "./browser";
import { openPerson, seen, shots, signIn, text, tCs, tEn, type Person, sitterLink } from "./helpers";

const browser = suiteBrowser();

/** The row's check box, in the state asked for. */
function row(page: Page, name: string, checked: boolean) {
  return page.getByRole("checkbox", { name, exact: true, checked }).locator("visible=true").first();
}

async function homeWithRoutine(owner: TestUser, member: TestUser) {
  const household = await owner.client.collection("households").create({ name: "Domov", owner: owner.id });
  await addMember(household.id, member.id);
  const dog = await owner.client.collection("dogs").create({ household: household.id, name: "Bára" });
  const items = [
    { title: "Ranní procházka", time: "07:00", reminder: true, sort: 10 },
    { title: "Krmení", time: "07:30", reminder: false, sort: 20 },
    { title: "Česání", time: "", reminder: false, sort: 30 },
  ];
  const created = [];
  for (const item of items) {
    created.push(
      await owner.client.collection("routine_items").create({ dog: dog.id, weekdays: [], ...item }),
    );
  }
  return { household, dog, items: created };
}

/**
 * A loopback stand-in for the main server on a port of its own: it passes
 * every connection through, and can go away (listener closed, every open
 * connection cut) and come back on the same port, as a stopped and restarted
 * server would look to the one browser routed through it.
 */
async function stoppableServer(target: string) {
  const { hostname, port } = new URL(target);
  const sockets = new Set<Socket>();
  const server: Server = createServer((incoming) => {
    const outgoing = connect(Number(port), hostname);
    for (const socket of [incoming, outgoing]) {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket));
      socket.on("error", () => socket.destroy());
    }
    incoming.pipe(outgoing).pipe(incoming);
  });
  const listen = (at: number) => new Promise<void>((done) => server.listen(at, "127.0.0.1", () => done()));
  await listen(0);
  const address = server.address();
  const ownPort = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${ownPort}`,
    async stop() {
      const closed = new Promise<void>((done) => server.close(() => done()));
      for (const socket of sockets) socket.destroy();
      await closed;
    },
    start: () => listen(ownPort),
  };
}

test("two members see each other's ticks live, a sitter's tick, and the offline line", async () => {
  const annUser = await createUser({ name: "Anna Dvořák" });
  const benUser = await createUser({ name: "Ben Carter" });
  const home = await homeWithRoutine(annUser, benUser);

  const ann: Person = await openPerson(browser());
  const ben: Person = await openPerson(browser(), { locale: "en-GB" });
  for (const person of [ann, ben]) await person.page.setViewportSize({ width: 390, height: 844 });
  // Ben's browser reaches the server through a stand-in that the test can stop.
  const pbUrl = testServers().pbUrl;
  const benServer = await stoppableServer(pbUrl);
  await ben.context.route(`${pbUrl}/**`, (route) =>
    route.continue({ url: route.request().url().replace(pbUrl, benServer.url) }),
  );
  const walkCs = tCs("today.checkLabel", { title: "Ranní procházka", dog: "Bára" });
  const walkEn = tEn("today.checkLabel", { title: "Ranní procházka", dog: "Bára" });

  await signIn(ann.page, annUser, tCs);
  await signIn(ben.page, benUser, tEn);
  await row(ann.page, walkCs, false).waitFor();
  await row(ben.page, walkEn, false).waitFor();
  await seen(ann.page, tCs("today.progress", { done: 0, total: 3 }));
  await shots(ann.page, "today-cs");
  await shots(ben.page, "today-en");

  // Anna ticks the walk; Ben sees it with her name.
  await row(ann.page, walkCs, false).click();
  await row(ann.page, walkCs, true).waitFor();
  await row(ben.page, walkEn, true).waitFor();
  await ben.page
    .getByText(/^Anna Dvořák · \d{1,2}:\d{2}$/)
    .locator("visible=true")
    .first()
    .waitFor();
  await ann.page
    .getByText(new RegExp(`^${tCs("today.you")} · \\d{1,2}:\\d{2}$`))
    .first()
    .waitFor();
  await seen(ben.page, tEn("today.progress", { done: 1, total: 3 }));
  await shots(ben.page, "today-ticked-en");

  // And unticks it again.
  await row(ann.page, walkCs, true).click();
  await row(ben.page, walkEn, false).waitFor();
  await seen(ben.page, tEn("today.progress", { done: 0, total: 3 }));

  // Ben ticks everything; Anna sees all done.
  for (const title of ["Ranní procházka", "Krmení", "Česání"]) {
    await row(ben.page, tEn("today.checkLabel", { title, dog: "Bára" }), false).click();
    await row(ann.page, tCs("today.checkLabel", { title, dog: "Bára" }), true).waitFor();
  }
  await seen(ann.page, tCs("today.allDone"));
  await shots(ann.page, "today-all-done-cs");
  for (const title of ["Ranní procházka", "Krmení", "Česání"]) {
    await row(ben.page, tEn("today.checkLabel", { title, dog: "Bára" }), true).click();
    await row(ann.page, tCs("today.checkLabel", { title, dog: "Bára" }), false).waitFor();
  }

  // A sitter ticks the walk through the sitter page.
  const sitter = await openPerson(browser());
  await sitter.page.goto(await sitterLink(annUser, home.dog.id));
  await sitter.page.getByRole("heading", { name: "Bára" }).waitFor();
  await sitter.page.locator('form[action$="/check"] button').first().click();
  await sitter.page.waitForLoadState();
  await row(ben.page, walkEn, true).waitFor();
  await ben.page
    .getByText(new RegExp(`^${tEn("today.sitter")} · \\d{1,2}:\\d{2}$`))
    .first()
    .waitFor();
  await ann.page
    .getByText(new RegExp(`^${tCs("today.sitter")} · \\d{1,2}:\\d{2}$`))
    .first()
    .waitFor();

  // The server goes away for Ben and comes back.
  await benServer.stop();
  await text(ben.page, tEn("today.offline")).waitFor({ timeout: 30000 });
  await shots(ben.page, "today-offline-en");
  await benServer.start();
  await text(ben.page, tEn("today.offline")).waitFor({ state: "hidden", timeout: 30000 });
  // Live again: Anna's tick reaches Ben once more.
  const feedCs = tCs("today.checkLabel", { title: "Krmení", dog: "Bára" });
  await row(ann.page, feedCs, false).click();
  await row(ben.page, tEn("today.checkLabel", { title: "Krmení", dog: "Bára" }), true).waitFor();

  // Dark and light pictures in both languages with a mix of states.
  await shots(ann.page, "today-mixed-cs");
  await shots(ben.page, "today-mixed-en");

  for (const person of [ann, ben, sitter]) expect(person.errors).toEqual([]);
  await Promise.all([ann.context.close(), ben.context.close(), sitter.context.close()]);
  await benServer.stop();
});

test("the app opens on Today at phone width", async () => {
  const user = await createUser({ name: "Eva" });
  const household = await user.client.collection("households").create({ name: "Eva", owner: user.id });
  await user.client.collection("dogs").create({ household: household.id, name: "Punťa" });
  const eva = await openPerson(browser());
  await eva.page.setViewportSize({ width: 360, height: 800 });
  await signIn(eva.page, user, tCs);
  await seen(eva.page, tCs("today.noRoutine", { dog: "Punťa" }));
  await shots(eva.page, "today-no-routine-cs-360");
  await eva.page.getByRole("button", { name: tCs("today.addDefault"), exact: true }).click();
  await row(
    eva.page,
    tCs("today.checkLabel", { title: tCs("routine.template.feedMorning"), dog: "Punťa" }),
    false,
  ).waitFor();
  await shots(eva.page, "today-default-cs-360");
  expect(eva.errors).toEqual([]);
  await eva.context.close();
});
