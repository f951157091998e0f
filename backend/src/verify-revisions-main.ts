import { openDatabase } from "./db/connection";
import { verifyRevisions } from "./publishing/verify-revisions";
import { readSettings } from "./settings";

// `npm run verify-revisions`: the same settings as the server (DATA_DIR, DATABASE_URL, FILES_DIR).
const settings = readSettings();
const db = openDatabase(settings);
try {
  const report = await verifyRevisions(db, settings);
  for (const line of report.lines) console.log(line);
  process.exitCode = report.whole ? 0 : 1;
} catch (error) {
  console.error("无法校验修订记录：", error instanceof Error ? error.message : error);
  process.exitCode = 2;
} finally {
  await db.destroy();
}
