import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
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
 * Keeps the successful replies of the reads `misses` holds, compressed once into both forms, and marks
 * every request that may write (every POST), so that the next read checks the content version first.
 */
function keepRepliesOnSend(api: FastifyInstance, cache: ReplyCache, misses: WeakMap<FastifyRequest, Miss>) {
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

/**
 * Serves the routes marked `publicRead` from the cache and keeps their successful replies. A hit
 * compresses nothing.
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
  keepRepliesOnSend(api, cache, misses);
}

/**
 * Answers a read from the kept replies once the route has checked who asks: the reply was the same
 * for every caller whose request names the same `scope` (e.g. the place whose figures an
 * administrator may see, and the day that judges them). Returns whether it answered; when it did not,
 * the route's own reply is kept under that key.
 */
export type KeptReplies = (request: FastifyRequest, reply: FastifyReply, scope: string) => Promise<boolean>;

/** The kept replies of reads that only a signed-in caller's right decides (the statistics). */
export function keptRepliesOfScopedReads(api: FastifyInstance, cache: ReplyCache): KeptReplies {
  const misses = new WeakMap<FastifyRequest, Miss>();
  keepRepliesOnSend(api, cache, misses);
  return async (request, reply, scope) => {
    if (!cache.keepsReplies || request.method !== "GET") return false;
    const key = `${keyOf(request.routeOptions.url ?? request.url, request.query as Record<string, unknown>)}|${scope}`;
    try {
      await cache.ensureCurrent();
    } catch {
      // Without a version to trust, the read is answered from the database and not kept.
      return false;
    }
    const kept = cache.get(key);
    if (kept === undefined) {
      misses.set(request, cache.miss(key));
      return false;
    }
    reply.header("content-type", jsonType).send(sendableForm(reply, kept));
    return true;
  };
}
