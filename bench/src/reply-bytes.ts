/**
 * The bytes the API's replies take on the wire: the home screen's reads and the statistics screen's
 * first tap (every table and chart of both tabs, with the filters unset, as the screen opens), each
 * asked for as a browser asks (`br, gzip`) and as a client that takes no encoding, as every client was
 * answered before replies were compressed.
 */
import { request } from "node:http";
import { statisticsEndpoints } from "../../backend/src/testing/statistics-endpoints";
import { signIn } from "./sign-in";
import type { TableRow } from "./verdicts";

/** The home screen's reads, as the app sends them. */
export const HOME_READS = [
  "app/updateVersion?type=1",
  "baseinfo/getSliderList?page=1&rows=5",
  "baseinfo/getNoticePage?page=1&rows=1",
  "infonews/getPublicity?page=1&rows=4&villageId=&infoType=1",
  "infonews/getPublicity?page=1&rows=4&villageId=&infoType=0",
];

export const STATISTICS_FIRST_TAP = [
  "app/getUserInfo",
  ...statisticsEndpoints().map(
    ({ path, params }) => `statisticsupervise/${path}?${new URLSearchParams(params)}`,
  ),
];

export const BROWSER_ENCODINGS = "gzip, deflate, br";

interface Wire {
  status: number;
  bytes: number;
  encoding: string | undefined;
}

/** The body's bytes as they came over the connection, not decoded. */
export function wireBytes(url: string, headers: Record<string, string>): Promise<Wire> {
  return new Promise((resolve, reject) => {
    const asked = request(url, { headers }, (reply) => {
      let bytes = 0;
      reply.on("data", (chunk: Buffer) => {
        bytes += chunk.byteLength;
      });
      reply.on("end", () => {
        const encoding = reply.headers["content-encoding"];
        resolve({ status: reply.statusCode ?? 0, bytes, encoding });
      });
      reply.on("error", reject);
    });
    asked.on("error", reject);
    asked.end();
  });
}

export interface ReplyBytes {
  screen: string;
  plain: number;
  compressed: number;
}

async function bytesOf(origin: string, screen: string, reads: string[], token?: string): Promise<ReplyBytes> {
  const auth: Record<string, string> = token === undefined ? {} : { authorization: token };
  let plain = 0;
  let compressed = 0;
  console.log(`  ${screen}`);
  for (const read of reads) {
    const url = `${origin}/api/${read}`;
    const before = await wireBytes(url, { ...auth, "accept-encoding": "identity" });
    const after = await wireBytes(url, { ...auth, "accept-encoding": BROWSER_ENCODINGS });
    if (before.status !== 200 || after.status !== 200) throw new Error(`${read} answered ${before.status}`);
    plain += before.bytes;
    compressed += after.bytes;
    const form = after.encoding ?? "as it is";
    console.log(
      `    ${read.padEnd(92)} ${String(before.bytes).padStart(7)} B → ${String(after.bytes).padStart(6)} B ${form}`,
    );
  }
  console.log(`    total ${plain.toLocaleString("en-US")} B → ${compressed.toLocaleString("en-US")} B`);
  return { screen, plain, compressed };
}

export async function measureReplyBytes(origin: string): Promise<ReplyBytes[]> {
  console.log(`Reply bytes on the wire: without an encoding (as before) → taking "${BROWSER_ENCODINGS}"`);
  const home = await bytesOf(origin, "home screen's API replies", HOME_READS);
  const statistics = await bytesOf(
    origin,
    "statistics screen's first tap",
    STATISTICS_FIRST_TAP,
    await signIn(origin, "admin_county"),
  );
  return [home, statistics];
}

/** Rows of the bench's table: each screen's replies, compressed against before. */
export function replyBytesRows(measured: ReplyBytes[]): TableRow[] {
  return measured.map(({ screen, plain, compressed }) => ({
    measure: `${screen}, bytes`,
    now: `${compressed.toLocaleString("en-US")} B (${(compressed / plain).toFixed(2)}×)`,
    reference: `${plain.toLocaleString("en-US")} B uncompressed`,
    goal: "smaller than uncompressed",
    checks: [{ kind: "holds", value: compressed < plain }],
  }));
}
