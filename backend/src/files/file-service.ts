import { mkdirSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

export const filesDirOf = (dataDir: string) => join(dataDir, "files");

/**
 * Pictures and attachments by the paths the records carry (`/slider/1.svg` at `/files/slider/1.svg`).
 * @fastify/static resolves every path inside `root` and refuses `..` escapes and dot files.
 */
export async function registerFileService(app: FastifyInstance, root: string): Promise<void> {
  mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: "/files/",
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: "deny",
    setHeaders: (reply) => {
      reply.header("X-Content-Type-Options", "nosniff");
    },
  });
}
