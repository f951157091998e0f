/**
 * The server from its sources in a process of its own, over one data folder and one test database, for
 * the tests that kill it (SIGKILL) mid-write and start it again on the same data.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { openDatabase } from "../db/connection";
import { readSettings } from "../settings";
import { createTestDatabase } from "./test-database";

const repoRoot = fileURLToPath(new URL("../../..", import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

export function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGKILL");
  });
}

/** A data folder named after `name` and a test database; `remove` kills a server left running and drops both. */
export async function killableServer(name: string) {
  const dataDir = mkdtempSync(join(tmpdir(), `varnel-${name}-`));
  const database = await createTestDatabase();
  const env = {
    DATA_DIR: dataDir,
    SCRYPT_LOG_N: "10",
    LOG_LEVEL: "silent",
    ...(database.url === null ? {} : { DATABASE_URL: database.url }),
  };
  let running: ChildProcess | null = null;

  return {
    dataDir,
    env,

    /** Starts the server and waits until it answers; its clock starts at `clockAt`. */
    async start(clockAt: number): Promise<{ origin: string; process: ChildProcess }> {
      const port = await freePort();
      const child = spawn(process.execPath, ["--import", "tsx", "backend/src/main.ts"], {
        cwd: repoRoot,
        env: { ...process.env, ...env, PORT: String(port), CLOCK_AT: new Date(clockAt).toISOString() },
        stdio: ["ignore", "ignore", "inherit"],
      });
      running = child;
      const origin = `http://127.0.0.1:${port}`;
      const deadline = Date.now() + 120_000;
      while (Date.now() < deadline) {
        if (child.exitCode !== null) throw new Error(`the server stopped with ${child.exitCode}`);
        const answered = await fetch(`${origin}/api/health`).then(
          (reply) => reply.ok,
          () => false,
        );
        if (answered) return { origin, process: child };
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      throw new Error("the server did not answer");
    },

    async withDb<T>(work: (db: ReturnType<typeof openDatabase>) => Promise<T>): Promise<T> {
      const db = openDatabase(readSettings(env));
      try {
        return await work(db);
      } finally {
        await db.destroy();
      }
    },

    async login(origin: string, username: string): Promise<string> {
      const reply = await fetch(`${origin}/api/app/login`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ username, password: readSettings(env).demoPassword }),
      });
      return ((await reply.json()) as { body: { access_token: string } }).body.access_token;
    },

    async remove(): Promise<void> {
      running?.kill("SIGKILL");
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
