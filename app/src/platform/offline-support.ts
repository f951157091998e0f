/**
 * Registers the service worker that lets the app start without a signal. Only a built app has one
 * (sw.js beside index.html); it registers after the page has loaded, so it never competes with the
 * first screen for the connection.
 */
export function registerOfflineSupport(): void {
  const container = globalThis.navigator?.serviceWorker;
  if (!import.meta.env.PROD || !container) return;
  const register = (): void => {
    container.register(new URL("sw.js", document.baseURI), { scope: "./" }).catch(() => {
      // Without it the app works as before, only not offline.
    });
  };
  if (document.readyState === "complete") register();
  else globalThis.addEventListener("load", register, { once: true });
}
