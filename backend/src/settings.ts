import { isIP } from "node:net";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { meetsPasswordRule } from "./auth/password-rule";

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** `postgres://…` to keep the data in PostgreSQL; null for the SQLite file in `dataDir`. */
  databaseUrl: string | null;
  /** The file service's folder, which instances over one database share. */
  filesDir: string;
  /** The key of the activation codes' hashes; instances over one database share it. */
  activationKeyFile: string;
  demoPassword: string;
  /** Set only when PUBLIC_URL is given; otherwise the address is derived from the bound port. */
  publicUrl: string | null;
  adminTelephone: string;
  tokenTtlHours: number;
  scryptLogN: number;
  clientDir: string;
  /** Failed attempts at one account from one address in a window (and per account at a password change). */
  loginAttemptLimit: number;
  /** Failed attempts from one address, at any accounts, in a window. */
  loginAddressLimit: number;
  /** Failed attempts from one /24 (IPv4) or /64 (IPv6) block, at any accounts, in a window. */
  loginBlockLimit: number;
  loginAttemptWindowMinutes: number;
  logLevel: LogLevel;
  /** The proxies whose `X-Forwarded-For` names the client (addresses, CIDR blocks), or none. */
  trustProxy: TrustProxy;
  connectionLimits: ConnectionLimits;
  publicReadCache: PublicReadCacheSettings;
  /**
   * The kept replies of the signed-in reads whose reply is the same for everyone allowed the same place
   * (the statistics, the books' statements): checked and aged as the public reads', in memory of their own.
   */
  scopedReadCacheBytes: number;
  /** Where the server's clock starts (milliseconds since the epoch); null for the machine's time. */
  clockAt: number | null;
  /** A newer Android release the sample county also registers when it is created, to show the update check. */
  demoUpdateVersion: string | null;
  /** How many times the sample county holds its disclosures, comments and interactions (the places once). */
  seedRecordTimes: number;
  /** SQLite's page cache, in mebibytes (unused with PostgreSQL). */
  sqliteCacheMegabytes: number;
  uploads: UploadLimits;
}

/** What one upload may hold. */
export interface UploadLimits {
  /** The largest picture (JPEG, PNG, WebP) as sent, in bytes. */
  pictureMaxBytes: number;
  /** The largest attachment (PDF, office document) as sent, in bytes. */
  fileMaxBytes: number;
  /** The most files one request may send, and one record may hold. */
  filesPerRecord: number;
  /** The longest side, in pixels, a stored picture keeps; a larger one is scaled down to it. */
  pictureMaxSide: number;
}

/** The kept replies of the public reads: how much memory they may take and how long a check holds. */
export interface PublicReadCacheSettings {
  /** 0 keeps no replies. */
  maxBytes: number;
  /** Another instance's write shows here after at most this long. */
  recheckMs: number;
  /** A write that moves no content version (a replica, a restore without triggers) shows after this long. */
  maxAgeMs: number;
}

/** How long a connection may idle or take, and how many one address may hold open at once. */
export interface ConnectionLimits {
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutSeconds: number;
  /** The longest a client may take to send one whole request, headers and body. */
  requestTimeoutSeconds: number;
  /** How long a connection is kept open for a next request after a reply. */
  keepAliveTimeoutSeconds: number;
  /**
   * Open connections per client: per IPv4 address, per IPv6 /64; a trusted proxy's own connections are
   * not counted.
   */
  maxConnectionsPerAddress: number;
  /** MAX_CONNECTIONS: the most open connections at once, below what the descriptor limit allows; null for that. */
  maxConnections: number | null;
}

export type TrustProxy = false | string[];

const logLevels = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof logLevels)[number];

export class SettingsError extends Error {}

type Environment = Record<string, string | undefined>;

export const settingDefaults = {
  port: 8080,
  host: "127.0.0.1",
  dataDir: fileURLToPath(new URL("../../data", import.meta.url)),
  demoPassword: "Varnel@2026",
  adminTelephone: "0871-12345678",
  tokenTtlHours: 72,
  scryptLogN: 17,
  clientDir: fileURLToPath(new URL("../../app/dist", import.meta.url)),
  loginAttemptLimit: 10,
  loginAddressLimit: 50,
  loginBlockLimit: 500,
  loginAttemptWindowMinutes: 15,
  logLevel: "warn",
  connectionTimeoutSeconds: 30,
  requestTimeoutSeconds: 30,
  keepAliveTimeoutSeconds: 5,
  maxConnectionsPerAddress: 100,
  publicReadCacheMegabytes: 16,
  publicReadRecheckMs: 250,
  publicReadMaxAgeSeconds: 60,
  scopedReadCacheMegabytes: 8,
  seedRecordTimes: 1,
  sqliteCacheMegabytes: 64,
  uploadPictureMaxMegabytes: 10,
  uploadFileMaxMegabytes: 20,
  uploadFilesPerRecord: 20,
  uploadPictureMaxSide: 2560,
} as const;

function readText(env: Environment, name: string, fallback: string): string {
  const value = env[name];
  if (value === undefined || value === "") return fallback;
  if (value.trim() === "") throw new SettingsError(`${name} must not be blank`);
  return value;
}

function readInteger(env: Environment, name: string, fallback: number, min: number, max: number): number {
  const value = env[name];
  if (value === undefined || value === "") return fallback;
  const parsed = Number(value);
  if (!/^\d+$/.test(value.trim()) || !Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
  }
  return parsed;
}

function readOptionalInteger(env: Environment, name: string, min: number, max: number): number | null {
  const value = env[name];
  return value === undefined || value === "" ? null : readInteger(env, name, min, min, max);
}

function readDatabaseUrl(env: Environment): string | null {
  const value = env.DATABASE_URL;
  if (value === undefined || value === "") return null;
  if (!/^postgres(ql)?:\/\/\S+$/.test(value)) {
    // The value may hold a password, so the message does not repeat it.
    throw new SettingsError("DATABASE_URL must be a postgres:// address (or be left unset for SQLite)");
  }
  return value;
}

function readPublicUrl(env: Environment): string | null {
  const value = env.PUBLIC_URL;
  if (value === undefined || value === "") return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`PUBLIC_URL must be an absolute http(s) address, got "${value}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new SettingsError(`PUBLIC_URL must start with http:// or https://, got "${value}"`);
  }
  return value.replace(/\/+$/, "");
}

// The ranges proxy-addr knows by name, besides addresses and CIDR blocks.
const namedRanges = new Set(["loopback", "linklocal", "uniquelocal"]);

function isProxyAddress(entry: string): boolean {
  if (namedRanges.has(entry)) return true;
  const [address = "", prefix, ...rest] = entry.split("/");
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = version === 4 ? 32 : 128;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= bits;
}

/**
 * Off by default: the attempt limits count the peer address. Trusting every peer (`true`) or a number of
 * hops is refused, since a client could then choose its own address by sending the header itself.
 */
function readTrustProxy(env: Environment): TrustProxy {
  const value = env.TRUST_PROXY?.trim() ?? "";
  if (value === "" || value === "false") return false;
  const entries = value.split(",").map((entry) => entry.trim());
  if (entries.every(isProxyAddress)) return entries;
  throw new SettingsError(
    `TRUST_PROXY must be false or the addresses of the proxies in front (e.g. 127.0.0.1,10.0.0.0/8), got "${value}"`,
  );
}

function readLogLevel(env: Environment): LogLevel {
  const value = readText(env, "LOG_LEVEL", settingDefaults.logLevel);
  const level = logLevels.find((known) => known === value);
  if (!level) throw new SettingsError(`LOG_LEVEL must be one of ${logLevels.join(", ")}, got "${value}"`);
  return level;
}

function readConnectionLimits(env: Environment): ConnectionLimits {
  return {
    idleTimeoutSeconds: readInteger(
      env,
      "CONNECTION_TIMEOUT_SECONDS",
      settingDefaults.connectionTimeoutSeconds,
      1,
      3600,
    ),
    requestTimeoutSeconds: readInteger(
      env,
      "REQUEST_TIMEOUT_SECONDS",
      settingDefaults.requestTimeoutSeconds,
      1,
      3600,
    ),
    keepAliveTimeoutSeconds: readInteger(
      env,
      "KEEP_ALIVE_TIMEOUT_SECONDS",
      settingDefaults.keepAliveTimeoutSeconds,
      1,
      3600,
    ),
    maxConnectionsPerAddress: readInteger(
      env,
      "MAX_CONNECTIONS_PER_ADDRESS",
      settingDefaults.maxConnectionsPerAddress,
      1,
      100000,
    ),
    maxConnections: readOptionalInteger(env, "MAX_CONNECTIONS", 1, 10_000_000),
  };
}

function readPublicReadCache(env: Environment): PublicReadCacheSettings {
  const megabytes = readInteger(
    env,
    "PUBLIC_READ_CACHE_MB",
    settingDefaults.publicReadCacheMegabytes,
    0,
    4096,
  );
  return {
    maxBytes: megabytes * 1024 * 1024,
    recheckMs: readInteger(env, "PUBLIC_READ_RECHECK_MS", settingDefaults.publicReadRecheckMs, 0, 60_000),
    maxAgeMs:
      readInteger(env, "PUBLIC_READ_MAX_AGE_SECONDS", settingDefaults.publicReadMaxAgeSeconds, 1, 86_400) *
      1000,
  };
}

/**
 * CLOCK_AT: an ISO date and time with its offset or `Z` (`2027-01-01T00:05:00+08:00`). A time without an
 * offset is refused, since it would mean another moment on a machine in another zone.
 */
function readClockAt(env: Environment): number | null {
  const value = env.CLOCK_AT?.trim() ?? "";
  if (value === "") return null;
  const isoWithOffset = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;
  const [year, month, day] = value.slice(0, 10).split("-").map(Number) as [number, number, number];
  // Date.parse rolls 30 February over into March instead of refusing it.
  const realDay = day >= 1 && day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
  const time = isoWithOffset.test(value) && realDay ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(time)) {
    throw new SettingsError(
      `CLOCK_AT must be an ISO date and time with its offset, like 2027-01-01T00:05:00+08:00, got "${value}"`,
    );
  }
  return time;
}

function readVersion(env: Environment, name: string): string | null {
  const value = env[name]?.trim() ?? "";
  if (value === "") return null;
  if (!/^\d{1,4}(\.\d{1,4}){0,3}$/.test(value)) {
    throw new SettingsError(`${name} must be a version such as 1.0.1, got "${value}"`);
  }
  return value;
}

/** Reads every setting once at start-up; a bad value stops the server with a message naming it. */
export function readSettings(env: Environment = process.env): Settings {
  const demoPassword = readText(env, "DEMO_PASSWORD", settingDefaults.demoPassword);
  // The demo accounts sign in with it, so it must pass the rule every new password meets.
  if (!meetsPasswordRule(demoPassword)) {
    throw new SettingsError(
      "DEMO_PASSWORD must have at least 8 characters, among them a Latin letter and a digit",
    );
  }
  const dataDir = resolve(readText(env, "DATA_DIR", settingDefaults.dataDir));
  return {
    port: readInteger(env, "PORT", settingDefaults.port, 0, 65535),
    host: readText(env, "HOST", settingDefaults.host),
    dataDir,
    databaseUrl: readDatabaseUrl(env),
    filesDir: resolve(readText(env, "FILES_DIR", join(dataDir, "files"))),
    activationKeyFile: resolve(readText(env, "ACTIVATION_KEY_FILE", join(dataDir, "activation-code.key"))),
    demoPassword,
    publicUrl: readPublicUrl(env),
    adminTelephone: readText(env, "ADMIN_TELEPHONE", settingDefaults.adminTelephone),
    tokenTtlHours: readInteger(env, "TOKEN_TTL_HOURS", settingDefaults.tokenTtlHours, 1, 24 * 365),
    scryptLogN: readInteger(env, "SCRYPT_LOG_N", settingDefaults.scryptLogN, 10, 20),
    clientDir: resolve(readText(env, "CLIENT_DIR", settingDefaults.clientDir)),
    loginAttemptLimit: readInteger(env, "LOGIN_ATTEMPT_LIMIT", settingDefaults.loginAttemptLimit, 1, 100000),
    loginAddressLimit: readInteger(env, "LOGIN_ADDRESS_LIMIT", settingDefaults.loginAddressLimit, 1, 1000000),
    loginBlockLimit: readInteger(env, "LOGIN_BLOCK_LIMIT", settingDefaults.loginBlockLimit, 1, 1000000),
    loginAttemptWindowMinutes: readInteger(
      env,
      "LOGIN_ATTEMPT_WINDOW_MINUTES",
      settingDefaults.loginAttemptWindowMinutes,
      1,
      24 * 60,
    ),
    logLevel: readLogLevel(env),
    trustProxy: readTrustProxy(env),
    connectionLimits: readConnectionLimits(env),
    publicReadCache: readPublicReadCache(env),
    scopedReadCacheBytes:
      readInteger(env, "SCOPED_READ_CACHE_MB", settingDefaults.scopedReadCacheMegabytes, 0, 4096) *
      1024 *
      1024,
    clockAt: readClockAt(env),
    demoUpdateVersion: readVersion(env, "DEMO_UPDATE_VERSION"),
    seedRecordTimes: readInteger(env, "SEED_RECORD_TIMES", settingDefaults.seedRecordTimes, 1, 50),
    sqliteCacheMegabytes: readInteger(
      env,
      "SQLITE_CACHE_MB",
      settingDefaults.sqliteCacheMegabytes,
      1,
      64 * 1024,
    ),
    uploads: readUploadLimits(env),
  };
}

const MEBIBYTE = 1024 * 1024;

function readUploadLimits(env: Environment): UploadLimits {
  return {
    pictureMaxBytes:
      readInteger(env, "UPLOAD_PICTURE_MAX_MB", settingDefaults.uploadPictureMaxMegabytes, 1, 100) * MEBIBYTE,
    fileMaxBytes:
      readInteger(env, "UPLOAD_FILE_MAX_MB", settingDefaults.uploadFileMaxMegabytes, 1, 200) * MEBIBYTE,
    filesPerRecord: readInteger(env, "UPLOAD_FILES_PER_RECORD", settingDefaults.uploadFilesPerRecord, 1, 100),
    pictureMaxSide: readInteger(
      env,
      "UPLOAD_PICTURE_MAX_SIDE",
      settingDefaults.uploadPictureMaxSide,
      320,
      8000,
    ),
  };
}

/** The address of this machine's listener, with a wildcard host shown as the loopback address. */
export function localUrlOf(host: string, port: number): string {
  const wildcard = host === "0.0.0.0" || host === "::" || host === "[::]";
  const shown = wildcard ? "127.0.0.1" : host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

/** The address clients are told to use: PUBLIC_URL, or else the listener's own address. */
export function publicUrlOf(settings: Settings, boundPort: number): string {
  return settings.publicUrl ?? localUrlOf(settings.host, boundPort);
}
