import { existsSync } from "node:fs";
import { join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { publicUrlOf, type Settings } from "../settings";

const immutable = "public, max-age=31536000, immutable";

export function boundPort(app: FastifyInstance, fallback: number): number {
  const address = app.server.address();
  return address !== null && typeof address === "object" ? address.port : fallback;
}

/**
 * The browser's rules for the client's pages. Scripts come only from the client's own files, so a
 * body or text that slipped past the sanitiser could not run one. Styles may be inline: rich-text
 * bodies keep their inline looks (colours, alignment) through the sanitiser's filtered `style`
 * attributes, and the splash in index.html is styled inline so it paints before any file arrives.
 * `origin` is the API and file server named in config.json; the pictures of lists and bodies, and
 * every request, go there.
 */
export function clientContentSecurityPolicy(origin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: ${origin}`,
    `connect-src 'self' ${origin}`,
    // The service worker (sw.js) and the web manifest are the client's own files.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** `config.json` is always this server's own answer, so one build of the client serves any address. */
export function registerConfigRoute(app: FastifyInstance, settings: Settings): void {
  app.get("/config.json", async (_request, reply) => {
    const origin = publicUrlOf(settings, boundPort(app, settings.port));
    reply.header("Cache-Control", "no-cache");
    return {
      ApiUrl: `${origin}/api/`,
      ServiceUrl: `${origin}/files`,
      adminTelephone: settings.adminTelephone,
    };
  });
}

/**
 * The built client at `/`: hashed assets cached for good, everything else revalidated; every file
 * with the pages' policy, and no address of the app sent on to other servers. The build writes a
 * Brotli and a gzip copy beside each file, sent as they are to a browser that takes them.
 */
export async function registerClient(app: FastifyInstance, settings: Settings): Promise<void> {
  const { clientDir } = settings;
  if (!existsSync(join(clientDir, "index.html"))) {
    app.get("/", async (_request, reply) => {
      reply.type("text/plain; charset=utf-8");
      return "The client has not been built yet: run `npm run build` at the repository root, then reload.\n";
    });
    return;
  }
  const assetsDir = join(clientDir, "assets") + sep;
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: "/",
    decorateReply: false,
    cacheControl: false,
    preCompressed: true,
    setHeaders: (reply, path) => {
      reply.header("Cache-Control", path.startsWith(assetsDir) ? immutable : "no-cache");
      const origin = new URL(publicUrlOf(settings, boundPort(app, settings.port))).origin;
      reply.header("Content-Security-Policy", clientContentSecurityPolicy(origin));
      reply.header("Referrer-Policy", "no-referrer");
    },
  });
}
