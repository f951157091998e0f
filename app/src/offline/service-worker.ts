/**
 * The service worker's script: the build's file lists come in at build time, the logic is in
 * offline-worker.ts. Built on its own as a classic script (sw.js beside index.html).
 */
import { createOfflineWorker, type OfflineFiles } from "./offline-worker";

declare const __OFFLINE_FILES__: OfflineFiles;

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  readonly caches: CacheStorage;
  fetch(request: Request | string): Promise<Response>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const worker = createOfflineWorker(__OFFLINE_FILES__, {
  caches: scope.caches,
  fetch: (request) => scope.fetch(request),
  scope: scope.registration.scope,
});

scope.addEventListener("install", (event) => event.waitUntil(worker.install()));
// Claiming serves the very first start's later requests (screens opened after it) from here; a
// new build's worker only activates once no page of the old one is open, so nothing running swaps.
scope.addEventListener("activate", (event) =>
  event.waitUntil(worker.activate().then(() => scope.clients.claim())),
);
scope.addEventListener("fetch", (event) => {
  const answer = worker.respond(event.request);
  if (answer) event.respondWith(answer);
});
