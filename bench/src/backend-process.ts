/**
 * A back end started for one bench run: a free loopback port and a fresh data folder (and, on
 * PostgreSQL, a fresh database), so it seeds the sample county and serves the built client exactly as
 * `npm start` would.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
const START_TIMEOUT_MS = 120_000;

export interface RunningBackend {
  origin: string;
  /** Its fresh data folder, removed by `stop()`. */
  dataDir: string;
  /** The server's process, whose CPU time the bench reads. */
  pid: number;
  stop(): Promise<void>;
  /** Ends the process at once, as a crash would (SIGKILL), and keeps the data folder. */
  kill(): Promise<void>;
}

export interface BackendOptions {
  /** The checkout to run; the working tree by default. */
  root?: string;
  /** How to run it: by default the compiled server, as `npm start` runs it. */
  args?: string[];
  /** Further settings, e.g. DATABASE_URL. */
  env?: Record<string, string>;
  /** The data folder of an earlier run to start on, kept by `stop()`; a fresh one by default. */
  dataDir?: string;
  /** The process's descriptor limit (`ulimit -n`), as on a smaller machine; this process's by default. */
  descriptorLimit?: number;
}

export const compiledServer = ["backend/dist/main.js"];
/** The server run from its sources, for a script that compares two checkouts without building them. */
export const serverThroughTsx = ["--import", "tsx", "backend/src/main.ts"];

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

async function isHealthy(origin: string): Promise<boolean> {
  try {
    return (await fetch(`${origin}/api/health`)).ok;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), "varnel-bench-"));
  const root = options.root ?? repoRoot;
  const args = options.args ?? compiledServer;
  // Through a shell that lowers its own limit and then becomes the server, so the pid is the server's.
  const [command, commandArgs] =
    options.descriptorLimit === undefined
      ? [process.execPath, args]
      : [
          "/bin/sh",
          ["-c", `ulimit -n ${options.descriptorLimit} && exec "$0" "$@"`, process.execPath, ...args],
        ];
  const child = spawn(command, commandArgs, {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      SCRYPT_LOG_N: "12",
      CLIENT_DIR: path.join(repoRoot, "app/dist"),
      ...options.env,
    },
    stdio: ["ignore", "ignore", "pipe"],
  });
  let stderr = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });

  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill("SIGTERM");
      const killer = setTimeout(() => child.kill("SIGKILL"), 5000);
      await exited(child);
      clearTimeout(killer);
    }
    if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
  };

  const kill = async (): Promise<void> => {
    child.kill("SIGKILL");
    await exited(child);
  };

  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await isHealthy(origin))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`the back end did not come up on ${origin}:\n${stderr}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { origin, dataDir, pid: child.pid ?? 0, stop, kill };
}
