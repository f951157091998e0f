import { readFileSync } from "node:fs";
import { defineConfig } from "vite";
import { offlinePlugin } from "./build/offline-plugin";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export default defineConfig({
  // Relative asset paths, so the built client works from any folder of any static server.
  base: "./",
  define: { __APP_VERSION__: JSON.stringify(version) },
  plugins: [offlinePlugin()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2020",
    manifest: true,
    assetsInlineLimit: 4096,
  },
  server: {
    proxy: {
      "/api": "http://127.0.0.1:8080",
      "/files": "http://127.0.0.1:8080",
      "/config.json": "http://127.0.0.1:8080",
    },
  },
});
