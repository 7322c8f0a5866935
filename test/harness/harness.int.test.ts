// The harness itself: both servers answer and a mail sent by the main server
// reaches the sink.
import { anonClient, createUser, testServers, waitForMail } from "./env";

describe("test servers", () => {
  it.each([
    ["main", () => testServers().pbUrl],
    ["blog", () => testServers().blogUrl],
  ])("the %s server answers its health check", async (_name, url) => {
    const res = await fetch(`${url()}/api/health`);
    expect(res.status).toBe(200);
  });

  it("delivers the main server's mail to the sink", async () => {
    const user = await createUser();
    await anonClient().collection("users").requestPasswordReset(user.email);
    const mail = await waitForMail(user.email);
    expect(mail.to).toContain(user.email);
    expect(mail.text).toContain("/nove-heslo?t=");
  });
});
