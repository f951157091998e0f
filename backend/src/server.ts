import { mkdirSync } from "node:fs";
import type { FastifyServerOptions } from "fastify";
import { type App, buildApp } from "./app";
import { openDatabase } from "./db/connection";
import { runMigrations } from "./db/migrate";
import type { Db } from "./db/schema";
import { type SeedSummary, seedIfEmpty } from "./seed/seed-county";
import { localUrlOf, type Settings } from "./settings";

export interface RunningServer {
  app: App;
  db: Db;
  url: string;
  seeded: SeedSummary | null;
  close(): Promise<void>;
}

/**
 * Opens the database (DATA_DIR/village.db, or PostgreSQL at DATABASE_URL), migrates it, seeds it when
 * new, builds the app and listens.
 */
export async function startListening(
  settings: Settings,
  logger: FastifyServerOptions["logger"] = false,
): Promise<RunningServer> {
  mkdirSync(settings.dataDir, { recursive: true });
  const db = openDatabase(settings);
  try {
    await runMigrations(db);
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
        await db.destroy();
      },
    };
  } catch (error) {
    await db.destroy();
    throw error;
  }
}
