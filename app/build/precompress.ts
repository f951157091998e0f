/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, at the highest
 * levels, so a server sends them as they are instead of compressing each reply again. A copy that
 * would not be smaller is left out: the server then sends the file itself.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|txt|map)$/;

export interface PrecompressedFile {
  path: string;
  bytes: number;
  br?: number;
  gz?: number;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

function writeIfSmaller(path: string, original: Buffer, compressed: Buffer): number | undefined {
  if (compressed.length >= original.length) return undefined;
  writeFileSync(path, compressed);
  return compressed.length;
}

export function precompressFolder(dir: string): PrecompressedFile[] {
  return filesUnder(dir)
    .filter((path) => COMPRESSIBLE.test(path))
    .map((path) => {
      const body = readFileSync(path);
      const br = brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
      return {
        path,
        bytes: body.length,
        br: writeIfSmaller(`${path}.br`, body, br),
        gz: writeIfSmaller(`${path}.gz`, body, gzipSync(body, { level: 9 })),
      };
    });
}

export function precompress(): Plugin {
  return {
    name: "precompress",
    apply: "build",
    // Every file of the bundle is on disk by now, index.html included.
    writeBundle: {
      order: "post",
      handler(options) {
        if (options.dir) precompressFolder(options.dir);
      },
    },
  };
}
