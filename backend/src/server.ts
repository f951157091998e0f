import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { FastifyServerOptions } from "fastify";
import { type App, buildApp } from "./app";
import { type Db, openDatabase } from "./db/connection";
import { runMigrations } from "./db/migrate";
import { type SeedSummary, seedIfEmpty } from "./seed/seed-county";
import { localUrlOf, type Settings } from "./settings";

export interface RunningServer {
  app: App;
  db: Db;
  url: string;
  seeded: SeedSummary | null;
  close(): Promise<void>;
}

/** Opens DATA_DIR/village.db (creating and seeding it when new), builds the app and listens. */
export async function startListening(
  settings: Settings,
  logger: FastifyServerOptions["logger"] = false,
): Promise<RunningServer> {
  mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(join(settings.dataDir, "village.db"));
  try {
    runMigrations(db);
    const seeded = await seedIfEmpty(db, settings);
    const app = await buildApp(settings, db, { logger });
    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    const port = address !== null && typeof address === "object" ? address.port : settings.port;
    return {
      app,
      db,
      url: localUrlOf(settings.host, port),
      seeded,
      async close() {
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
