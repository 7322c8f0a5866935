/*
 * Drives BridgedEventSource by hand through a fake XMLHttpRequest and checks when
 * installEventSource fills the global. The fake takes the global's place before each test, because
 * the library creates its request from there, and the original returns afterwards. connect()
 * records what reaches the handlers as strings; a test then feeds text or state changes into the
 * request and compares that list.
 */
import { BridgedEventSource, installEventSource } from "./eventSource";

/** Just enough of XMLHttpRequest to drive a stream by hand. */
class FakeXhr {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;
  /**
   * Each open() adds itself here, so the length tells whether a second request was made. Being
   * static, the list outlives a test and has to be emptied before the next.
   */
  static opened: FakeXhr[] = [];

  readyState = 0;
  status = 0;
  responseText = "";
  timeout = 0;
  withCredentials = false;
  url = "";
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;

  open(_method: string, url: string) {
    this.url = url;
    this.readyState = 1;
    FakeXhr.opened.push(this);
  }
  setRequestHeader() {}
  send() {}
  abort() {
    this.aborted = true;
  }

  stream(text: string) {
    this.status = 200;
    this.readyState = FakeXhr.LOADING;
    // The body accumulates as in a real request, so a second call extends the text instead of
    // replacing it.
    this.responseText += text;
    this.onreadystatechange?.();
  }
  end() {
    this.readyState = FakeXhr.DONE;
    this.onreadystatechange?.();
  }
  dropConnection() {
    this.readyState = FakeXhr.DONE;
    // A real request also shows status 0 after a network failure and signals the state change
    // before the error.
    this.status = 0;
    this.onreadystatechange?.();
    this.onerror?.();
  }
}

const scope = globalThis as { XMLHttpRequest?: unknown; EventSource?: unknown };
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe("BridgedEventSource", () => {
  const originalXhr = scope.XMLHttpRequest;
  let source: BridgedEventSource | null = null;

  beforeEach(() => {
    FakeXhr.opened = [];
    scope.XMLHttpRequest = FakeXhr;
  });
  afterEach(() => {
    source?.close();
    source = null;
    scope.XMLHttpRequest = originalXhr;
  });

  async function connect() {
    const events: string[] = [];
    // Even with a delay of 0 the library opens its request from a timer, which leaves time to set
    // the handlers below and makes the tick necessary.
    source = new BridgedEventSource("http://backend.test/api/realtime", { timeoutBeforeConnection: 0 });
    source.onopen = () => events.push("open");
    source.onerror = () => events.push("error");
    source.addEventListener(
      "PB_CONNECT" as never,
      ((event: { lastEventId: string | null; data: string }) =>
        events.push(`PB_CONNECT ${event.lastEventId} ${event.data}`)) as never,
    );
    await tick();
    expect(FakeXhr.opened).toHaveLength(1);
    return { events, xhr: FakeXhr.opened[0] };
  }

  it("reports open through onopen and hands named events with their id to listeners", async () => {
    const { events, xhr } = await connect();
    // The empty line at the end completes the event; without it the parser would still be waiting
    // for more fields.
    xhr.stream('id:abc\nevent:PB_CONNECT\ndata:{"clientId":"abc"}\n\n');
    expect(events).toEqual(["open", 'PB_CONNECT abc {"clientId":"abc"}']);
  });

  it("reports the end of an open stream as an error and leaves reconnecting to the client", async () => {
    const { events, xhr } = await connect();
    xhr.stream("id:abc\nevent:PB_CONNECT\ndata:{}\n\n");
    // After this the stream counts as open, so its end makes _pollAgain dispatch one error, and a
    // polling interval of 0 keeps the library from opening a second request.
    xhr.end();
    await tick();
    expect(events.filter((e) => e === "error")).toHaveLength(1);
    expect(FakeXhr.opened).toHaveLength(1);
  });

  it("reports a dropped connection through onerror", async () => {
    const { events, xhr } = await connect();
    // A line starting with a colon is a comment in an event stream: it opens the stream without
    // delivering an event.
    xhr.stream(":\n\n");
    xhr.dropConnection();
    expect(events).toContain("error");
  });

  it("reports an error status once", async () => {
    const { events, xhr } = await connect();
    // The stream never opened, so _pollAgain finds no OPEN status and adds no second error.
    xhr.status = 503;
    xhr.readyState = FakeXhr.DONE;
    xhr.onreadystatechange?.();
    await tick();
    expect(events).toEqual(["error"]);
    expect(FakeXhr.opened).toHaveLength(1);
  });
});

describe("installEventSource", () => {
  const original = scope.EventSource;
  afterEach(() => {
    scope.EventSource = original;
  });

  it("installs the app's client only where there is none, once", () => {
    // Some runtimes bring their own EventSource; it has to go first, or the install would rightly
    // leave it in place.
    delete scope.EventSource;
    installEventSource();
    expect(scope.EventSource).toBe(BridgedEventSource);
    installEventSource();
    expect(scope.EventSource).toBe(BridgedEventSource);

    class BrowserEventSource {}
    scope.EventSource = BrowserEventSource;
    installEventSource();
    expect(scope.EventSource).toBe(BrowserEventSource);
  });
});
