import zlib from "node:zlib";
import { negotiate } from "@fastify/accept-negotiator";
import fastifyCompress from "@fastify/compress";
import type { FastifyInstance, FastifyReply } from "fastify";

/**
 * Replies are compressed when the client takes Brotli or gzip, and only those worth it: pictures and
 * PDFs are compressed already, and a tiny reply saves less than the two headers it gains. Half a
 * kilobyte takes in the home screen's lists (about 1 KB each), which shrink to less than half.
 */
export const compressionThreshold = 512;

/** Brotli first (about a fifth smaller on our JSON), gzip for the clients without it. */
export const replyEncodings = ["br", "gzip"] as const;
export type ReplyEncoding = (typeof replyEncodings)[number];

/**
 * Measured on our replies (2.4 to 4.9 KB): quality 5 takes 25 to 35 µs, as long as 4 and as gzip, and
 * is 5 to 15 per cent smaller than 4; 9 and 11 take 20 to 180 times as long for a few per cent more.
 */
const brotliQuality = 5;
const brotliOptions = {
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
  },
};

/** JSON, text and SVG (any `+xml`); not `application/octet-stream`, which is whatever was uploaded. */
const compressibleType = /^text\/(?!event-stream)|[/+]json(?:;|$)|[/+]xml(?:;|$)/;

// Clients send one of a handful of spellings, so a kept public read, served in microseconds, does not
// parse the header every time; the spellings seen are bounded, so a client cannot grow this.
const chosenEncodings = new Map<string, ReplyEncoding | undefined>();
const mostSpellings = 64;

/** The encoding of a reply to a request with this `Accept-Encoding`; undefined for none. */
export function encodingFor(acceptEncoding: string | string[] | undefined): ReplyEncoding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(",") : acceptEncoding;
  if (chosenEncodings.has(header)) return chosenEncodings.get(header);
  // Read as the compression plugin reads it, so a kept reply and a fresh one agree.
  const chosen = negotiate(header.toLowerCase().replace(/\bx-gzip\b/g, "gzip"), [...replyEncodings]);
  const encoding = chosen === "br" || chosen === "gzip" ? chosen : undefined;
  if (chosenEncodings.size < mostSpellings) chosenEncodings.set(header, encoding);
  return encoding;
}

/** A reply kept serialised, with its compressed forms made once when it is kept. */
export interface EncodedReply {
  identity: Buffer;
  encoded: Partial<Record<ReplyEncoding, Buffer>>;
  /** Every form together: what keeping it costs. */
  byteLength: number;
}

export function encodeReply(identity: Buffer): EncodedReply {
  const encoded: EncodedReply["encoded"] = {};
  let byteLength = identity.byteLength;
  if (identity.byteLength >= compressionThreshold) {
    encoded.br = zlib.brotliCompressSync(identity, brotliOptions);
    encoded.gzip = zlib.gzipSync(identity);
    byteLength += encoded.br.byteLength + encoded.gzip.byteLength;
  }
  return { identity, encoded, byteLength };
}

/** Adds `Accept-Encoding` to the reply's `Vary`, keeping what is there. */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader("vary");
  if (vary === "accept-encoding") return;
  if (vary === undefined) {
    reply.header("vary", "accept-encoding");
    return;
  }
  const names = (Array.isArray(vary) ? vary : [String(vary)]).join(", ");
  if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(names)) reply.header("vary", `${names}, accept-encoding`);
}

/**
 * The form of a kept reply to send to this request, with its headers set; a reply too small to
 * compress goes as it is, to every client alike.
 */
export function sendableForm(reply: FastifyReply, kept: EncodedReply): Buffer {
  if (kept.encoded.br === undefined) return kept.identity;
  varyOnEncoding(reply);
  const encoding = encodingFor(reply.request.headers["accept-encoding"]);
  const body = encoding === undefined ? undefined : kept.encoded[encoding];
  if (encoding === undefined || body === undefined) return kept.identity;
  reply.header("content-encoding", encoding);
  return body;
}

function isCompressible(reply: FastifyReply): boolean {
  const type = reply.getHeader("content-type");
  return typeof type === "string" && compressibleType.test(type);
}

/**
 * Compresses the compressible replies of this scope on the fly (those not compressed already, as a
 * kept public read is). Every such reply large enough to be compressed says that its form depends on
 * `Accept-Encoding`, the one sent as it is to a client that takes no encoding too, so that a shared
 * cache never hands a compressed copy to a client that cannot read it.
 *
 * Bodies of requests are left as they are: no client of ours compresses one.
 */
export async function compressReplies(scope: FastifyInstance): Promise<void> {
  scope.addHook("onSend", (request, reply, payload, done) => {
    // Whoever encoded it (a kept public read) has said so already.
    if (reply.hasHeader("content-encoding") || !isCompressible(reply)) return done(null, payload);
    if (typeof payload === "string" || Buffer.isBuffer(payload)) {
      if (Buffer.byteLength(payload) >= compressionThreshold) varyOnEncoding(reply);
      return done(null, payload);
    }
    // A file streams with its length known: the plugin compresses any stream, so a small file is
    // marked as one to leave alone, by the request flag the plugin honours.
    const length = Number(reply.getHeader("content-length"));
    if (Number.isFinite(length) && length < compressionThreshold) {
      request.headers["x-no-compression"] = "1";
    } else varyOnEncoding(reply);
    done(null, payload);
  });
  await scope.register(fastifyCompress, {
    encodings: [...replyEncodings],
    threshold: compressionThreshold,
    customTypes: compressibleType,
    brotliOptions,
    globalDecompression: false,
  });
}
