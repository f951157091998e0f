import { describe, expect, it } from "vitest";
import { localUrlOf, readSettings, SettingsError, settingDefaults } from "./settings";

describe("readSettings", () => {
  it("falls back to the defaults for unset and empty values", () => {
    const settings = readSettings({ PORT: "", HOST: undefined });
    expect(settings).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      demoPassword: settingDefaults.demoPassword,
      publicUrl: null,
      tokenTtlHours: 72,
      scryptLogN: 17,
      loginAttemptLimit: 10,
      loginAddressLimit: 50,
      loginBlockLimit: 500,
      loginAttemptWindowMinutes: 15,
      connectionLimits: {
        idleTimeoutSeconds: 30,
        requestTimeoutSeconds: 30,
        keepAliveTimeoutSeconds: 5,
        maxConnectionsPerAddress: 100,
        maxConnections: null,
      },
      seedRecordTimes: 1,
      sqliteCacheMegabytes: 64,
    });
    expect(settings.dataDir).toMatch(/\/data$/);
    expect(settings.clientDir).toMatch(/\/app\/dist$/);
  });

  it("keeps the data in SQLite, with the files and the key in DATA_DIR, unless told otherwise", () => {
    expect(readSettings({ DATA_DIR: "/srv/county" })).toMatchObject({
      databaseUrl: null,
      filesDir: "/srv/county/files",
      activationKeyFile: "/srv/county/activation-code.key",
    });
    const shared = readSettings({
      DATA_DIR: "/srv/county",
      DATABASE_URL: "postgres://varnel:secret@db.internal:5432/varnel",
      FILES_DIR: "/mnt/shared/files",
      ACTIVATION_KEY_FILE: "/mnt/shared/keys/activation-code.key",
    });
    expect(shared).toMatchObject({
      databaseUrl: "postgres://varnel:secret@db.internal:5432/varnel",
      filesDir: "/mnt/shared/files",
      activationKeyFile: "/mnt/shared/keys/activation-code.key",
    });
    expect(readSettings({ DATABASE_URL: "postgresql://db/varnel" }).databaseUrl).toBe(
      "postgresql://db/varnel",
    );
  });

  it.each(["mysql://u:hunter2@db/varnel", "hunter2", "postgres://u:hunter2@db/var nel"])(
    "refuses DATABASE_URL %s without repeating it, since it may hold a password",
    (url) => {
      expect(() => readSettings({ DATABASE_URL: url })).toThrowError(/DATABASE_URL must be a postgres:\/\//);
      expect(() => readSettings({ DATABASE_URL: url })).not.toThrowError(/hunter2/);
    },
  );

  it.each([
    { env: { PORT: "80a" }, names: "PORT" },
    { env: { PORT: "70000" }, names: "PORT" },
    { env: { TOKEN_TTL_HOURS: "0" }, names: "TOKEN_TTL_HOURS" },
    { env: { SCRYPT_LOG_N: "30" }, names: "SCRYPT_LOG_N" },
    { env: { PUBLIC_URL: "ftp://host" }, names: "PUBLIC_URL" },
    { env: { PUBLIC_URL: "not a url" }, names: "PUBLIC_URL" },
    { env: { DEMO_PASSWORD: "short" }, names: "DEMO_PASSWORD" },
    // Long enough, but without a digit or without a letter: the rule of every new password.
    { env: { DEMO_PASSWORD: "Varnel@county" }, names: "DEMO_PASSWORD" },
    { env: { DEMO_PASSWORD: "20262026" }, names: "DEMO_PASSWORD" },
    { env: { HOST: "   " }, names: "HOST" },
    { env: { LOGIN_ADDRESS_LIMIT: "0" }, names: "LOGIN_ADDRESS_LIMIT" },
    { env: { LOGIN_BLOCK_LIMIT: "many" }, names: "LOGIN_BLOCK_LIMIT" },
    { env: { LOG_LEVEL: "loud" }, names: "LOG_LEVEL" },
    // A time-out of 0 would mean none at all to Node.
    { env: { CONNECTION_TIMEOUT_SECONDS: "0" }, names: "CONNECTION_TIMEOUT_SECONDS" },
    { env: { REQUEST_TIMEOUT_SECONDS: "0" }, names: "REQUEST_TIMEOUT_SECONDS" },
    { env: { KEEP_ALIVE_TIMEOUT_SECONDS: "1.5" }, names: "KEEP_ALIVE_TIMEOUT_SECONDS" },
    { env: { MAX_CONNECTIONS_PER_ADDRESS: "0" }, names: "MAX_CONNECTIONS_PER_ADDRESS" },
    { env: { MAX_CONNECTIONS: "0" }, names: "MAX_CONNECTIONS" },
    { env: { MAX_CONNECTIONS: "lots" }, names: "MAX_CONNECTIONS" },
    // Trusting every peer, or a hop count, would let any client name its own address.
    { env: { TRUST_PROXY: "true" }, names: "TRUST_PROXY" },
    { env: { TRUST_PROXY: "1" }, names: "TRUST_PROXY" },
    { env: { TRUST_PROXY: "10.0.0.0/33" }, names: "TRUST_PROXY" },
    { env: { TRUST_PROXY: "127.0.0.1,proxy.local" }, names: "TRUST_PROXY" },
    // Without an offset the same text would be another moment in another zone.
    { env: { CLOCK_AT: "2027-01-01T00:05:00" }, names: "CLOCK_AT" },
    { env: { CLOCK_AT: "2027-02-30T00:05:00+08:00" }, names: "CLOCK_AT" },
    { env: { CLOCK_AT: "next tuesday" }, names: "CLOCK_AT" },
    { env: { DEMO_UPDATE_VERSION: "1.0.1-beta" }, names: "DEMO_UPDATE_VERSION" },
    { env: { SEED_RECORD_TIMES: "0" }, names: "SEED_RECORD_TIMES" },
    { env: { SEED_RECORD_TIMES: "2.5" }, names: "SEED_RECORD_TIMES" },
    { env: { SQLITE_CACHE_MB: "0" }, names: "SQLITE_CACHE_MB" },
  ])("refuses $env with a message naming $names", ({ env, names }) => {
    expect(() => readSettings(env)).toThrowError(SettingsError);
    expect(() => readSettings(env)).toThrowError(names);
  });

  it.each([
    { value: undefined, clockAt: null },
    { value: "2027-01-01T00:05:00+08:00", clockAt: Date.UTC(2026, 11, 31, 16, 5) },
    { value: "2026-06-30T04:00:00Z", clockAt: Date.UTC(2026, 5, 30, 4) },
  ])("reads CLOCK_AT $value as $clockAt", ({ value, clockAt }) => {
    expect(readSettings({ CLOCK_AT: value }).clockAt).toBe(clockAt);
  });

  it.each([
    { value: undefined, trustProxy: false },
    { value: "false", trustProxy: false },
    { value: "127.0.0.1", trustProxy: ["127.0.0.1"] },
    { value: " 10.0.0.0/8, ::1 ,fd00::/8", trustProxy: ["10.0.0.0/8", "::1", "fd00::/8"] },
    { value: "loopback,uniquelocal", trustProxy: ["loopback", "uniquelocal"] },
  ])("reads TRUST_PROXY $value as $trustProxy", ({ value, trustProxy }) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
  });

  it.each([
    { host: "0.0.0.0", url: "http://127.0.0.1:8080" },
    { host: "::", url: "http://127.0.0.1:8080" },
    { host: "::1", url: "http://[::1]:8080" },
    { host: "village.local", url: "http://village.local:8080" },
  ])("shows the listener on $host as $url", ({ host, url }) => {
    expect(localUrlOf(host, 8080)).toBe(url);
  });
});
