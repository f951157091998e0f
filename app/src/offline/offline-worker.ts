/**
 * What the service worker does, apart from the browser's events, so it can be tested with plain
 * objects. It keeps the app's own files (the build's code, styles and pictures) and a copy of
 * config.json, and nothing else: API replies and the file service's pictures and attachments always
 * go to the network, so nothing private or stale is ever answered from the phone.
 *
 * Each build has its own cache, named by its id. A new build's worker waits until the app is closed
 * (no skipWaiting), so a running app never mixes the files of two builds; the next start runs the
 * new one.
 */

export interface OfflineFiles {
  /** Changes with any file of the build. */
  buildId: string;
  /** Paths relative to the worker's scope, fetched at install: what the home screen needs. */
  precache: readonly string[];
  /** The build's other files, kept the first time the app uses them. */
  known: readonly string[];
}

/** The parts of the worker's global scope this logic uses. */
export interface WorkerEnvironment {
  caches: Pick<CacheStorage, "open" | "keys" | "delete">;
  fetch(request: Request | string): Promise<Response>;
  /** The registration's scope, ending in "/". */
  scope: string;
}

export const SHELL_CACHE_PREFIX = "varnel-shell-";
export const CONFIG_CACHE = "varnel-config";

export interface OfflineWorker {
  readonly shellCache: string;
  install(): Promise<void>;
  activate(): Promise<void>;
  /** The answer to a request, or null to leave it to the browser's usual fetch. */
  respond(request: Request): Promise<Response> | null;
}

export function createOfflineWorker(files: OfflineFiles, env: WorkerEnvironment): OfflineWorker {
  const shellCache = `${SHELL_CACHE_PREFIX}${files.buildId}`;
  const addressOf = (path: string): string => new URL(path, env.scope).href;
  const known = new Set([...files.precache, ...files.known].map(addressOf));
  const configAddress = addressOf("config.json");
  const pageAddresses = new Set([addressOf("./"), addressOf("index.html")]);
  const pageCopy = addressOf("index.html");

  const networkConfig = async (request: Request | string): Promise<Response> => {
    const response = await env.fetch(request);
    if (response.ok) {
      const cache = await env.caches.open(CONFIG_CACHE);
      await cache.put(configAddress, response.clone());
    }
    return response;
  };

  /** Network first; when the network fails (or the server does), the copy of the last good answer. */
  const config = async (request: Request): Promise<Response> => {
    try {
      const response = await networkConfig(request);
      if (response.ok) return response;
      return (await (await env.caches.open(CONFIG_CACHE)).match(configAddress)) ?? response;
    } catch (failure) {
      const kept = await (await env.caches.open(CONFIG_CACHE)).match(configAddress);
      if (kept) return kept;
      throw failure;
    }
  };

  /** A file of this build: from its cache, else fetched and kept. */
  const buildFile = async (request: Request, address: string): Promise<Response> => {
    const cache = await env.caches.open(shellCache);
    const kept = await cache.match(address);
    if (kept) return kept;
    const response = await env.fetch(request);
    if (response.ok) await cache.put(address, response.clone());
    return response;
  };

  /** The app's page of this build, whatever the address's query (`?module=…`). */
  const page = async (request: Request): Promise<Response> => {
    const kept = await (await env.caches.open(shellCache)).match(pageCopy);
    return kept ?? env.fetch(request);
  };

  return {
    shellCache,

    async install() {
      const cache = await env.caches.open(shellCache);
      await cache.addAll(files.precache.map(addressOf));
      // The first start read config.json before this worker existed: keep a copy now, so the next
      // start without a signal knows its server. Without a network now, the next online start will.
      await networkConfig(configAddress).catch(() => undefined);
    },

    async activate() {
      for (const name of await env.caches.keys()) {
        if (name.startsWith(SHELL_CACHE_PREFIX) && name !== shellCache) await env.caches.delete(name);
      }
    },

    respond(request) {
      if (request.method !== "GET") return null;
      let url: URL;
      try {
        url = new URL(request.url);
      } catch {
        return null;
      }
      const bare = `${url.origin}${url.pathname}`;
      if (request.mode === "navigate") return pageAddresses.has(bare) ? page(request) : null;
      if (bare === configAddress) return config(request);
      // Only the build's own files, by their exact address: anything with a query is something else.
      if (url.search === "" && known.has(bare)) return buildFile(request, bare);
      return null;
    },
  };
}
