import { createClock } from "./clock";
import { demoAccountLines } from "./demo-accounts";
import { connectionCeilingOf } from "./http/connection-limits";
import { readOpenFileLimit } from "./http/descriptor-limit";
import {
  SEED_ONLY_ARGUMENT,
  SeedingFailed,
  seedAndReport,
  seedInChildProcessWhenEmpty,
} from "./seed/seed-in-child";
import { startListening } from "./server";
import { readSettings, type Settings, SettingsError } from "./settings";

function readSettingsOrExit(): Settings {
  try {
    return readSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Bad setting: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}

const settings = readSettingsOrExit();
if (process.argv.includes(SEED_ONLY_ARGUMENT)) {
  await seedAndReport(settings);
  process.exit(0);
}
const script = process.argv[1] as string;
const server = await startListening(settings, { level: settings.logLevel }, (db) =>
  seedInChildProcessWhenEmpty(db, script),
).catch((error: unknown) => {
  if (!(error instanceof SeedingFailed)) throw error;
  console.error(error.message);
  process.exit(1);
});

if (server.seeded) {
  const s = server.seeded;
  console.log(
    `Created the sample county in ${settings.dataDir}: ${s.places} places, ${s.users} accounts ` +
      `(${s.activated} activated), ${s.disclosures} disclosures, ${s.notices} notices, ${s.comments} comments, ` +
      `${s.interactions} interactions, ${s.funds} funds, ${s.files} files in ${s.milliseconds} ms`,
  );
}
console.log(`Listening on ${server.url}`);
const openFileLimit = readOpenFileLimit();
const ceiling = connectionCeilingOf(settings.connectionLimits, openFileLimit);
console.log(
  `Connections: at most ${ceiling.toLocaleString("en-US")} open at once ` +
    `(descriptor limit ${openFileLimit?.toLocaleString("en-US") ?? "unknown"})`,
);
const now = createClock(settings.clockAt).now();
for (const line of await demoAccountLines(server.db, settings.dataDir, settings.demoPassword, now))
  console.log(line);

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
