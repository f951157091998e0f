import type { FastifyInstance, FastifyRequest } from "fastify";
import { encodeReply, sendableForm } from "./compression";
import type { Miss, ReplyCache } from "./reply-cache";

/**
 * A route whose reply is the same for every caller: always, or only for the queries that take its
 * public branch (a route that also answers the signed-in user's own records must say which).
 */
export type PublicRead = true | ((query: Record<string, unknown>) => boolean);

declare module "fastify" {
  interface FastifyContextConfig {
    publicRead?: PublicRead;
  }
}

const jsonType = "application/json; charset=utf-8";
const readMethods = new Set(["GET", "HEAD", "OPTIONS"]);

/**
 * The key of a reply: the route and its validated query (defaults filled in, numbers as numbers), in
 * the order of the names, so that spellings of one request share an entry.
 */
function keyOf(url: string, query: Record<string, unknown>): string {
  let key = `GET ${url}?`;
  for (const name of Object.keys(query).sort()) key += `${name}=${JSON.stringify(query[name])}&`;
  return key;
}

/**
 * Serves the routes marked `publicRead` from the cache and keeps their successful replies; any other
 * request that may write (every POST) makes the next read check the content version first. A reply
 * is kept with its compressed forms, made once when it is kept, so a hit compresses nothing.
 */
export function servePublicReadsFromCache(api: FastifyInstance, cache: ReplyCache): void {
  const misses = new WeakMap<FastifyRequest, Miss>();

  api.addHook("preHandler", (request, reply, done) => {
    const publicRead = request.routeOptions.config.publicRead;
    if (publicRead === undefined || request.method !== "GET") return done();
    const query = request.query as Record<string, unknown>;
    if (publicRead !== true && !publicRead(query)) return done();
    const key = keyOf(request.routeOptions.url ?? request.url, query);
    const serve = () => {
      const kept = cache.get(key);
      if (kept === undefined) {
        misses.set(request, cache.miss(key));
        done();
      } else reply.header("content-type", jsonType).send(sendableForm(reply, kept));
    };
    const current = cache.ensureCurrent();
    if (current === undefined) serve();
    // Without a version to trust, the read is answered from the database and not kept.
    else current.then(serve, () => done());
  });

  api.addHook("onSend", (request, reply, payload, done) => {
    if (!readMethods.has(request.method)) cache.wrote();
    else {
      const miss = misses.get(request);
      if (
        miss !== undefined &&
        cache.keepsReplies &&
        reply.statusCode === 200 &&
        typeof payload === "string"
      ) {
        const kept = encodeReply(Buffer.from(payload));
        cache.keep(miss, kept);
        return done(null, sendableForm(reply, kept));
      }
    }
    done(null, payload);
  });
}
