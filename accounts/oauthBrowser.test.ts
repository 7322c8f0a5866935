/*
 * Runs oauthBrowser.authorize against fakes for the browser session and the incoming app links,
 * with fake timers for the grace time. A test usually starts the call, ends the session by hand
 * and delivers links before or after that point. The outcome is a return link, the session's own
 * type or a rejection. The fakes are shared, so they are reset before each test.
 */
import { linkingFake } from "../test/fakes/linking";
import { webBrowserFake } from "../test/fakes/webBrowser";
import { OAUTH_RETURN_URL } from "./oauth";
import { oauthBrowser } from "./oauthBrowser";

const AUTH = "https://accounts.example.com/auth?state=s1";
const RETURN = "brindlebox://oauth2?code=c1&state=s1";

beforeEach(() => {
  jest.useFakeTimers();
  webBrowserFake.reset();
  linkingFake.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets the authorize call reach its await on the session. */
async function opened() {
  await Promise.resolve();
  return webBrowserFake.last();
}

describe("oauthBrowser.authorize", () => {
  it("opens the session in the app's own task and gives the session's return", async () => {
    const result = oauthBrowser.authorize(AUTH, OAUTH_RETURN_URL);
    const session = await opened();
    expect(session.url).toBe(AUTH);
    expect(session.redirectUrl).toBe(OAUTH_RETURN_URL);
    expect(session.options).toMatchObject({ createTask: false });
    session.finish({ type: "success", url: RETURN });
    await expect(result).resolves.toEqual({ type: "success", url: RETURN });
    expect(linkingFake.listenerCount()).toBe(0);
  });

  it("takes a return link that arrives within the grace time after a dismissed session", async () => {
    const result = oauthBrowser.authorize(AUTH, OAUTH_RETURN_URL);
    (await opened()).finish({ type: "dismiss" });
    // The async form also lets pending promises run, so the call gets to start its 2500 ms timer.
    // At 1000 ms it is still waiting, and the link ends the wait early.
    await jest.advanceTimersByTimeAsync(1000);
    linkingFake.open(RETURN);
    await expect(result).resolves.toEqual({ type: "success", url: RETURN });
    expect(linkingFake.listenerCount()).toBe(0);
  });

  it("gives the session's own type when the link comes after the grace time", async () => {
    const result = oauthBrowser.authorize(AUTH, OAUTH_RETURN_URL);
    (await opened()).finish({ type: "dismiss" });
    // Exactly the grace time fires the timer. The listener is then removed, so the link that
    // follows reaches nobody.
    await jest.advanceTimersByTimeAsync(2500);
    linkingFake.open(RETURN);
    await expect(result).resolves.toEqual({ type: "dismiss" });
    expect(linkingFake.listenerCount()).toBe(0);
  });

  it("does not wait when the return link came while the session was open; the latest link wins", async () => {
    const result = oauthBrowser.authorize(AUTH, OAUTH_RETURN_URL);
    const session = await opened();
    linkingFake.open("brindlebox://oauth2?code=old&state=s1");
    linkingFake.open(RETURN);
    session.finish({ type: "cancel" });
    // No time passes here: a remembered link skips the grace wait altogether.
    await jest.advanceTimersByTimeAsync(0);
    await expect(result).resolves.toEqual({ type: "success", url: RETURN });
  });

  it("ignores links that are not return links", async () => {
    const result = oauthBrowser.authorize(AUTH, OAUTH_RETURN_URL);
    const session = await opened();
    // One foreign link comes during the session and one during the wait. Neither may be remembered
    // or cut the wait short.
    linkingFake.open("brindlebox://pozvanka/ABCDEFGHJK");
    session.finish({ type: "dismiss" });
    await jest.advanceTimersByTimeAsync(100);
    linkingFake.open("brindlebox://oauth2x?code=c1&state=s1");
    await jest.advanceTimersByTimeAsync(2500);
    await expect(result).resolves.toEqual({ type: "dismiss" });
  });

  // Listening starts before the browser opens, so a failed opening must still unsubscribe.
  it("passes on a failure to open the browser and stops listening", async () => {
    webBrowserFake.failNextOpen();
    await expect(oauthBrowser.authorize(AUTH, OAUTH_RETURN_URL)).rejects.toThrow("No matching browser");
    expect(linkingFake.listenerCount()).toBe(0);
  });
});
