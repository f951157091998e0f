import type { FastifyServerOptions } from "fastify";
import { type App, buildApp } from "./app";
import { openMigratedDatabase } from "./db/migrate";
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

/** Fills the database with the sample county when it is new; null when there was nothing to do. */
export type Seeder = (db: Db) => Promise<SeedSummary | null>;

/**
 * Opens and migrates the database, seeds it when new (in this process unless `seed` says otherwise),
 * builds the app and listens.
 */
export async function startListening(
  settings: Settings,
  logger: FastifyServerOptions["logger"] = false,
  seed: Seeder = (db) => seedIfEmpty(db, settings),
): Promise<RunningServer> {
  const db = await openMigratedDatabase(settings);
  try {
    const seeded = await seed(db);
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
