/** The launch overlay painted by index.html before any script has run. */

export function closeSplash(): void {
  const splash = document.getElementById("splash");
  if (!splash || splash.classList.contains("is-closing")) return;
  splash.classList.add("is-closing");
  splash.addEventListener("transitionend", () => splash.remove(), { once: true });
  // Without transitions (reduced motion, tests) the event never comes.
  globalThis.setTimeout(() => splash.remove(), 400);
}
