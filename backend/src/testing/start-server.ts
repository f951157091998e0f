import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { readDemoActivationCodes } from "../seed/demo-activation-codes";
import { startListening } from "../server";
import { readSettings } from "../settings";

export interface StartServerOptions {
  /** A folder to keep the database and files in; by default a fresh temporary folder, removed on close. */
  dataDir?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Further settings by their environment names, e.g. `{ SCRYPT_LOG_N: "12", CLIENT_DIR: "..." }`. */
  env?: Record<string, string>;
}

export interface StartedServer {
  url: string;
  dataDir: string;
  /** The activation codes of the demo accounts that wait for activation, by username. */
  activationCodes: Map<string, string>;
  close(): Promise<void>;
}

/** Starts the back end on 127.0.0.1 for journeys and benchmarks; an empty data folder is seeded first. */
export async function startServer(options: StartServerOptions = {}): Promise<StartedServer> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "varnel-backend-"));
  const settings = readSettings({
    HOST: "127.0.0.1",
    ...options.env,
    PORT: String(options.port ?? 0),
    DATA_DIR: dataDir,
  });
  try {
    const server = await startListening(settings);
    return {
      url: server.url,
      dataDir,
      activationCodes: readDemoActivationCodes(dataDir),
      async close() {
        await server.close();
        if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
