/**
 * Build step of the app that opens without a signal: the web manifest and its icons, and sw.js, the
 * service worker, with the lists of the build's files it keeps. The lists come from the build's own
 * output, so they are always those of the files beside them.
 */
import { createHash } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin, type Rolldown } from "vite";
import { appIconPng } from "./app-icon.ts";

const WORKER_ENTRY = fileURLToPath(new URL("../src/offline/service-worker.ts", import.meta.url));
const HOME_SCREEN_MODULE = "/src/index.ts";
const ICON_SIZES = [192, 512] as const;

export const APP_MANIFEST = {
  name: "Varnel县互联网+村务公开",
  short_name: "村务公开",
  lang: "zh-CN",
  start_url: "./",
  scope: "./",
  display: "standalone",
  orientation: "portrait",
  theme_color: "#2160e8",
  background_color: "#2160e8",
  icons: ICON_SIZES.map((size) => ({
    src: `icon-${size}.png`,
    sizes: `${size}x${size}`,
    type: "image/png",
    purpose: "any maskable",
  })),
};

type Bundle = Rolldown.OutputBundle;

/** The files the home screen needs: the entry and the home screen's module, with all they import. */
function homeFiles(bundle: Bundle): Set<string> {
  const files = new Set<string>();
  const visit = (fileName: string): void => {
    const item = bundle[fileName];
    if (!item || files.has(fileName)) return;
    files.add(fileName);
    if (item.type !== "chunk") return;
    for (const css of item.viteMetadata?.importedCss ?? []) files.add(css);
    for (const asset of item.viteMetadata?.importedAssets ?? []) files.add(asset);
    for (const imported of item.imports) visit(imported);
  };
  for (const item of Object.values(bundle)) {
    if (item.type !== "chunk") continue;
    if (item.isEntry || item.facadeModuleId?.endsWith(HOME_SCREEN_MODULE)) visit(item.fileName);
  }
  return files;
}

const isServed = (fileName: string): boolean => !fileName.startsWith(".") && !fileName.endsWith(".map");

function buildIdOf(bundle: Bundle, fileNames: readonly string[]): string {
  const hash = createHash("sha256");
  for (const fileName of fileNames) {
    const item = bundle[fileName];
    hash.update(fileName);
    if (item) hash.update(item.type === "chunk" ? item.code : item.source);
  }
  return hash.digest("hex").slice(0, 16);
}

async function workerScript(files: unknown): Promise<string> {
  const output = await build({
    configFile: false,
    publicDir: false,
    logLevel: "warn",
    define: { __OFFLINE_FILES__: JSON.stringify(files) },
    build: {
      write: false,
      target: "es2020",
      minify: true,
      lib: { entry: WORKER_ENTRY, formats: ["iife"], name: "offlineWorker", fileName: () => "sw.js" },
    },
  });
  const result = Array.isArray(output) ? output[0] : output;
  const chunk = result && "output" in result ? result.output.find((item) => item.type === "chunk") : null;
  if (chunk?.type !== "chunk") throw new Error("the service worker did not build");
  return chunk.code;
}

export function offlinePlugin(): Plugin {
  return {
    name: "varnel-offline",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: () => [
        { tag: "link", attrs: { rel: "manifest", href: "./manifest.webmanifest" }, injectTo: "head" },
        { tag: "link", attrs: { rel: "apple-touch-icon", href: "./icon-192.png" }, injectTo: "head" },
      ],
    },
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: "manifest.webmanifest",
        source: `${JSON.stringify(APP_MANIFEST, null, 2)}\n`,
      });
      for (const size of ICON_SIZES) {
        this.emitFile({ type: "asset", fileName: `icon-${size}.png`, source: appIconPng(size) });
      }
    },
    async writeBundle(options, bundle) {
      const served = Object.keys(bundle).filter(isServed).sort();
      const home = homeFiles(bundle);
      const precache = served.filter(
        (fileName) => home.has(fileName) || !fileName.startsWith("assets/") || fileName.endsWith(".css"),
      );
      const files = {
        buildId: buildIdOf(bundle, served),
        precache,
        known: served.filter((fileName) => !precache.includes(fileName)),
      };
      writeFileSync(join(options.dir ?? "dist", "sw.js"), await workerScript(files));
    },
  };
}
