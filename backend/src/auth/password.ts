import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from "node:crypto";

const blockSize = 8;
const parallelism = 1;
const keyLength = 32;
// N=2^17 with r=8 needs 128 MiB; node's default limit is 32 MiB.
const maxmem = 256 * 1024 * 1024;

function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, length, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** Hashes with a fresh salt; the text records its own parameters so a later change of logN keeps old hashes valid. */
export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, keyLength, { N: 2 ** logN, r: blockSize, p: parallelism, maxmem });
  return ["scrypt", logN, blockSize, parallelism, salt.toString("base64"), key.toString("base64")].join("$");
}

function parseHash(stored: string) {
  const [scheme, logN, r, p, salt, key, ...rest] = stored.split("$");
  if (scheme !== "scrypt" || rest.length > 0 || !salt || !key) return null;
  const numbers = [logN, r, p].map(Number);
  const [n, block, parallel] = numbers as [number, number, number];
  const sane = numbers.every(Number.isInteger) && n >= 1 && n <= 22 && block >= 1 && block <= 32;
  if (!sane || parallel < 1 || parallel > 16) return null;
  const expected = Buffer.from(key, "base64");
  if (expected.length < 16) return null;
  return {
    options: { N: 2 ** n, r: block, p: parallel, maxmem },
    salt: Buffer.from(salt, "base64"),
    expected,
  };
}

/** False for a wrong password and for a malformed stored hash alike. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const actual = await derive(password, parsed.salt, parsed.expected.length, parsed.options);
  return timingSafeEqual(actual, parsed.expected);
}

/** A hash of a random secret, computed once on first use, for checks that have no real hash to compare with. */
export function createDecoyHash(logN: number): () => Promise<string> {
  let decoy: Promise<string> | null = null;
  return () => {
    decoy ??= hashPassword(randomBytes(32).toString("base64url"), logN);
    return decoy;
  };
}
