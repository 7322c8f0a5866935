/*
 * Serves a web export on port 4720, opens the path given as first argument in a browser, echoes
 * the page's console and prints the URL reached after 1.5 seconds.
 */
import { launch, newContext } from "../e2e/browser";
import { serveStatic } from "../e2e/webApp";
async function main() {
  const server = await serveStatic(process.env.DIST ?? "/tmp/distdbg", 4720);
  const browser = await launch();
  const ctx = await newContext(browser);
  const page = await ctx.newPage();
  page.on("console", (m) => console.log(m.text()));
  await page.goto("http://127.0.0.1:4720" + (process.argv[2] ?? "/"));
  await page.waitForTimeout(1500);
  console.log("url", page.url());
  await browser.close(); server.close();
}
void main();
