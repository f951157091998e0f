import { mkdirSync, realpathSync } from "node:fs";
import { realpath } from "node:fs/promises";
import { join, relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { compressReplies } from "../http/compression";
import { ApiError, notFound } from "../http/errors";
import { isPrivateFilePath, refusedFileMessage, requestedFilePath, type SignedFiles } from "./signed-files";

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

/** The private path a request's signature opens, and for how many more seconds. */
interface Opened {
  path: string;
  secondsLeft: number;
}
const opened = new WeakMap<FastifyRequest, Opened>();

function setFileHeaders(reply: FastifyReply, path: string): void {
  const signed = opened.get(reply.request);
  // The address stops working at its expiry, so no copy of the file outlives it, and none is shared.
  if (signed) reply.header("Cache-Control", `private, max-age=${signed.secondsLeft}`);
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
 * Pictures and attachments by the paths the records carry (`/slider/1.jpg` at `/files/slider/1.jpg`).
 * @fastify/static refuses `..` escapes and dot files in the address; a symbolic link inside the
 * folder could still lead out of it, so the file's real path must lie inside the folder's.
 *
 * A private path (payment requests' papers, the financial records' pictures) needs a live signature
 * of itself in the query, checked before anything is looked up, so a refusal says nothing of whether
 * the file exists. The plugin's own check of the path it is about to serve then requires that this
 * very path was the one signed.
 */
export async function registerFileService(
  app: FastifyInstance,
  root: string,
  signedFiles: SignedFiles,
): Promise<void> {
  mkdirSync(root, { recursive: true });
  const realRoot = realpathSync(root);
  await app.register(async (files) => {
    files.addHook("onRequest", async (request) => {
      const path = requestedFilePath(request.url);
      if (path === null || !isPrivateFilePath(path)) return;
      const query = request.query as Record<string, unknown>;
      const secondsLeft = signedFiles.secondsLeft(path, query.expires, query.signature);
      if (secondsLeft === null) throw new ApiError(403, refusedFileMessage);
      opened.set(request, { path, secondsLeft });
    });
    // SVG pictures and text attachments; pictures of other kinds and PDFs go as they are.
    await compressReplies(files);
    await files.register(fastifyStatic, {
      root,
      prefix: "/files/",
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: "deny",
      allowedPath: (path, _root, request) => !isPrivateFilePath(path) || opened.get(request)?.path === path,
      onFile: async (path: string) => {
        const real = await realpath(path).catch(() => null);
        if (real === null || !isInside(realRoot, real)) throw notFound("文件不存在");
      },
      setHeaders: setFileHeaders,
    });
  });
}
