import { readFileSync } from "node:fs";
import { defineConfig } from "vite";
import { precompress } from "./build/precompress";
import { splashFirst } from "./build/splash-first";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export default defineConfig({
  // Relative asset paths, so the built client works from any folder of any static server.
  base: "./",
  plugins: [splashFirst(), precompress()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    manifest: true,
    assetsInlineLimit: 4096,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: "home", test: (id) => /\/src\/(main|index)\.ts$|rolldown\/runtime/.test(id) }],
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
