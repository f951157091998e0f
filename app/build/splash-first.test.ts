import { describe, expect, it } from "vitest";
import { stylesheetsAfterSplash } from "./splash-first";

const built = `<!doctype html>
<html>
  <head>
    <style>#splash{}</style>
    <script type="module" crossorigin src="./assets/home-1.js"></script>
    <link rel="stylesheet" crossorigin href="./assets/home-1.css">
    <link rel="stylesheet" crossorigin href="./assets/extra-1.css">
  </head>
  <body>
    <div id="splash" role="status"><span>title</span><div class="splash-progress"></div></div>
    <div id="app"></div>
  </body>
</html>`;

describe("stylesheetsAfterSplash", () => {
  it("leaves the head without stylesheets and links them, in order, between the splash and the app", () => {
    const page = stylesheetsAfterSplash(built);
    const head = page.slice(0, page.indexOf("</head>"));
    expect(head).not.toContain("stylesheet");
    expect(head).toContain('<script type="module" crossorigin src="./assets/home-1.js"></script>');
    const body = page.slice(page.indexOf("<body>"));
    const order = ["splash-progress", "home-1.css", "extra-1.css", '<div id="app">'].map((part) =>
      body.indexOf(part),
    );
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  it("leaves a page without a mount point or stylesheets as it is", () => {
    const noMount = built.replace('<div id="app"></div>', "");
    expect(stylesheetsAfterSplash(noMount)).toBe(noMount);
    const noSheets = built.replace(/ *<link rel="stylesheet"[^>]*>\n/g, "");
    expect(stylesheetsAfterSplash(noSheets)).toBe(noSheets);
  });
});
