import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { offlinePlugin } from "./build/offline-plugin.ts";
import { precompress } from "./build/precompress.ts";
import { splashFirst } from "./build/splash-first.ts";

/**
 * The app's start and its home screen, with everything they import, make one script (and one
 * stylesheet): the home screen is always the first screen, and on a slow network each extra file
 * costs a round trip or a place in the queue. What they import on demand stays apart.
 */
const HOME_MODULES = new Set(
  ["./src/main.ts", "./src/index.ts"].map((path) => fileURLToPath(new URL(path, import.meta.url))),
);

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export default defineConfig({
  // Relative asset paths, so the built client works from any folder of any static server.
  base: "./",
  plugins: [splashFirst(), offlinePlugin(), precompress()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    manifest: true,
    assetsInlineLimit: 4096,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Vite's module-preload polyfill is the entry's first import: it goes in the same file.
          groups: [
            { name: "home", test: (id) => HOME_MODULES.has(id) || id.includes("modulepreload-polyfill") },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      "/api": "http://127.0.0.1:8080",
      "/files": "http://127.0.0.1:8080",
      "/config.json": "http://127.0.0.1:8080",
    },
  },
});
