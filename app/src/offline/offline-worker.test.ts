// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONFIG_CACHE, createOfflineWorker, type OfflineFiles, SHELL_CACHE_PREFIX } from "./offline-worker";

/**
 * The closing slash matters to URL resolution: "index.html" becomes /app/index.html, while without
 * the slash "app" would be replaced and it would become /index.html.
 */
const SCOPE = "https://cwgk.example.cn/app/";
/**
 * Four files are fetched at install; the statistics file is only known, so it enters the cache on
 * first use. The tests rely on that difference.
 */
const FILES: OfflineFiles = {
  buildId: "b1",
  precache: ["index.html", "assets/index-1.js", "assets/index-1.css", "manifest.webmanifest"],
  known: ["assets/statistics-1.js"],
};

/** Caches as the browser keeps them: by name, then by address. */
class FakeCaches {
  /**
   * A Map keeps insertion order, so keys() lists caches in the order they were first opened, which
   * the takeover test compares.
   */
  readonly stores = new Map<string, Map<string, Response>>();

  constructor(private readonly network: FakeNetwork) {}

  /**
   * Opening an unknown name creates an empty store, as in a browser, so a cache can be listed by
   * keys() while addresses() still finds nothing in it.
   */
  async open(name: string) {
    let store = this.stores.get(name);
    if (!store) {
      store = new Map();
      this.stores.set(name, store);
    }
    const entries = store;
    const network = this.network;
    return {
      async match(address: string) {
        // A response body can be read only once. Handing out a clone leaves the stored one unread
        // for the next match; a miss gives undefined.
        return entries.get(address)?.clone();
      },
      async put(address: string, response: Response) {
        entries.set(address, response);
      },
      async addAll(addresses: string[]) {
        // Goes through the fake network, so installing while offline rejects at the first address.
        for (const address of addresses) entries.set(address, await network.fetch(address));
      },
    } as unknown as Cache;
  }

  async keys() {
    return [...this.stores.keys()];
  }

  async delete(name: string) {
    return this.stores.delete(name);
  }

  /** Every address kept, in any cache. */
  addresses(): string[] {
    return [...this.stores.values()].flatMap((store) => [...store.keys()]);
  }
}

/** The server: answers each address with a text naming it and the build, until it goes offline. */
class FakeNetwork {
  online = true;
  build = "b1";
  readonly asked: string[] = [];

  async fetch(request: Request | string): Promise<Response> {
    const address = typeof request === "string" ? request : request.url;
    this.asked.push(address);
    // The same error type a real fetch rejects with when there is no connection; the test without
    // a config copy checks this message.
    if (!this.online) throw new TypeError("Failed to fetch");
    // The text shows where an answer came from: after build is set to "b2", a reply starting with
    // "b1" can only be a cached one.
    return new Response(`${this.build} ${address}`, { status: 200 });
  }
}

function setUp(files = FILES) {
  const network = new FakeNetwork();
  const caches = new FakeCaches(network);
  const worker = createOfflineWorker(files, {
    caches,
    // The arrow function keeps fetch bound to its network object, whose online and build fields
    // tests change midway.
    fetch: (request) => network.fetch(request),
    scope: SCOPE,
  });
  return { network, caches, worker };
}

/** A request as a page sends it; a navigation is the address bar's or a link's. */
function request(path: string, options: { method?: string; mode?: RequestMode } = {}): Request {
  // A plain object stands in for a Request because the real constructor refuses the mode
  // "navigate". It carries just the three fields respond() reads.
  return {
    url: new URL(path, SCOPE).href,
    method: options.method ?? "GET",
    mode: options.mode ?? "cors",
  } as Request;
}

async function answerText(worker: ReturnType<typeof setUp>["worker"], sent: Request): Promise<string | null> {
  // respond() gives null at once, not a promise of null, when it leaves a request alone; that null
  // is passed on.
  const answer = worker.respond(sent);
  return answer ? (await answer).text() : null;
}

describe("the offline worker", () => {
  it("keeps the home screen's files and a copy of config.json at install", async () => {
    const { caches, worker } = setUp();
    await worker.install();
    // The size is 4: the known statistics file is not fetched yet, and config.json goes to its own
    // cache.
    expect(caches.stores.get(`${SHELL_CACHE_PREFIX}b1`)?.size).toBe(FILES.precache.length);
    expect([...(caches.stores.get(CONFIG_CACHE)?.keys() ?? [])]).toEqual([`${SCOPE}config.json`]);
  });

  // Each case fails a different check or combination: the POST by its method, the attachment
  // because it is not a page address, "?v=2" by its query, and the last because its origin differs
  // though its path matches a build file.
  it.each([
    { note: "an API read", sent: request("/api/infonews/getSliderList?page=1&rows=5") },
    { note: "an API read under the scope", sent: request("api/baseinfo/getNoticePage") },
    { note: "a picture of the file service", sent: request("/files/slider/1.svg") },
    {
      note: "an attachment opened as a page",
      sent: request("/files/publicity/1/annex-1.pdf", { mode: "navigate" }),
    },
    { note: "a change of data", sent: request("/api/app/login", { method: "POST" }) },
    { note: "a build file asked with a query", sent: request("assets/index-1.js?v=2") },
    { note: "a file of no build", sent: request("assets/other-9.js") },
    { note: "another origin", sent: request("https://elsewhere.example/app/assets/index-1.js") },
  ])("leaves $note to the network, kept nowhere", async ({ sent }) => {
    const { caches, worker } = setUp();
    expect(worker.respond(sent)).toBeNull();
    expect(caches.addresses()).toEqual([]);
  });

  it("answers the build's files from its cache, without the network", async () => {
    const { network, worker } = setUp();
    await worker.install();
    network.online = false;
    expect(await answerText(worker, request("assets/index-1.js"))).toBe(`b1 ${SCOPE}assets/index-1.js`);
  });

  it("keeps a build file the first time the app uses it", async () => {
    const { network, worker } = setUp();
    await worker.install();
    expect(await answerText(worker, request("assets/statistics-1.js"))).toContain("statistics-1.js");
    network.online = false;
    // The network is off by now, so this second answer must come from the copy kept by the first.
    expect(await answerText(worker, request("assets/statistics-1.js"))).toContain("statistics-1.js");
  });

  // All three lead to the cached index.html: the query is dropped before comparing, so
  // "?module=fundList" counts as "./".
  it.each(["./", "index.html", "?module=fundList"])(
    "opens the page %s of its own build offline, and when a newer one is on the server",
    async (path) => {
      const { network, worker } = setUp();
      await worker.install();
      network.build = "b2";
      expect(await answerText(worker, request(path, { mode: "navigate" }))).toBe(`b1 ${SCOPE}index.html`);
      network.online = false;
      expect(await answerText(worker, request(path, { mode: "navigate" }))).toBe(`b1 ${SCOPE}index.html`);
    },
  );

  it("reads config.json from the network first, and the last copy without one", async () => {
    // Nothing is installed here, so the copy read offline at the end was stored by the earlier
    // answers themselves.
    const { network, worker } = setUp();
    network.build = "first";
    expect(await answerText(worker, request("config.json"))).toBe(`first ${SCOPE}config.json`);
    network.build = "moved";
    expect(await answerText(worker, request("config.json"))).toBe(`moved ${SCOPE}config.json`);
    network.online = false;
    expect(await answerText(worker, request("config.json"))).toBe(`moved ${SCOPE}config.json`);
  });

  it("fails config.json like the network when it has never had a copy", async () => {
    const { network, worker } = setUp();
    network.online = false;
    await expect(worker.respond(request("config.json"))).rejects.toThrow("Failed to fetch");
  });

  it("drops the caches of other builds when it takes over, and keeps the config copy", async () => {
    const old = setUp({ ...FILES, buildId: "b0" });
    await old.worker.install();
    // The newer worker shares the older one's caches and network, as two builds do on one phone.
    const worker = createOfflineWorker(FILES, {
      caches: old.caches,
      fetch: (sent) => old.network.fetch(sent),
      scope: SCOPE,
    });
    await worker.install();
    // Installing removes nothing, so the older build's files stay until activate(). The config
    // cache comes second because b0 created it and b1 reused it.
    expect(await old.caches.keys()).toEqual([
      `${SHELL_CACHE_PREFIX}b0`,
      CONFIG_CACHE,
      `${SHELL_CACHE_PREFIX}b1`,
    ]);
    await worker.activate();
    expect(await old.caches.keys()).toEqual([CONFIG_CACHE, `${SHELL_CACHE_PREFIX}b1`]);
  });
});
