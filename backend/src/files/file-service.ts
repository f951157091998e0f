import { mkdirSync, realpathSync } from "node:fs";
import { realpath } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { notFound } from "../http/errors";

export const filesDirOf = (dataDir: string) => join(dataDir, "files");

/**
 * Sent with every file. A picture opened on its own (an SVG can hold script) runs nothing and gets
 * an opaque origin, so it cannot reach the app's token; as an `<img>` it displays as before.
 */
export const fileContentSecurityPolicy = "default-src 'none'; sandbox";

/**
 * The pictures a browser shows by themselves, told by the name as their content type is. Not by the
 * reply's content type: a 304 carries none, and its headers replace those of the browser's copy.
 */
const PICTURE = /\.(png|apng|jpe?g|gif|webp|avif|svg|bmp|ico)$/i;

function setFileHeaders(reply: FastifyReply, path: string): void {
  reply.header("X-Content-Type-Options", "nosniff");
  reply.header("Content-Security-Policy", fileContentSecurityPolicy);
  // The sandbox above blanks a browser's PDF viewer, and an HTML file would still be a page of this
  // origin's address: everything but a picture is saved, never shown.
  if (!PICTURE.test(path)) reply.header("Content-Disposition", "attachment");
}

function isInside(folder: string, path: string): boolean {
  const rest = relative(folder, path);
  return rest !== "" && rest !== ".." && !rest.startsWith(`..${sep}`) && !rest.startsWith(sep);
}

/**
 * Pictures and attachments by the paths the records carry (`/slider/1.svg` at `/files/slider/1.svg`).
 * @fastify/static refuses `..` escapes and dot files in the address; a symbolic link inside the
 * folder could still lead out of it, so the file's real path must lie inside the folder's.
 */
export async function registerFileService(app: FastifyInstance, dataDir: string): Promise<void> {
  const root = filesDirOf(dataDir);
  mkdirSync(root, { recursive: true });
  const realRoot = realpathSync(root);
  await app.register(fastifyStatic, {
    root,
    prefix: "/files/",
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: "deny",
    onFile: async (path: string) => {
      const real = await realpath(path).catch(() => null);
      if (real === null || !isInside(realRoot, real)) throw notFound("文件不存在");
    },
    setHeaders: setFileHeaders,
  });
}
