import { existsSync } from "node:fs";
import { join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { publicUrlOf, type Settings } from "../settings";

const immutable = "public, max-age=31536000, immutable";

function boundPort(app: FastifyInstance, fallback: number): number {
  const address = app.server.address();
  return address !== null && typeof address === "object" ? address.port : fallback;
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

/** The built client at `/`: hashed assets cached for good, everything else revalidated. */
export async function registerClient(app: FastifyInstance, clientDir: string): Promise<void> {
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
    setHeaders: (reply, path) => {
      reply.header("Cache-Control", path.startsWith(assetsDir) ? immutable : "no-cache");
    },
  });
}
