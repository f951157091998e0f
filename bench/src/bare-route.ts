/** The bare Fastify route in a process of its own, on a port the system picks. */
import { spawn } from "node:child_process";
import { once } from "node:events";
import path from "node:path";
import { repoRoot } from "./backend-process";

const START_TIMEOUT_MS = 30_000;

export interface BareRoute {
  origin: string;
  pid: number;
  stop(): Promise<void>;
}

export async function startBareRoute(): Promise<BareRoute> {
  const child = spawn(process.execPath, [path.join(repoRoot, "bench/src/bare-server.mjs")], {
    cwd: repoRoot,
    env: { ...process.env, PORT: "0" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill("SIGTERM");
    await once(child, "exit");
  };
  const port = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("the bare route did not come up")), START_TIMEOUT_MS);
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split("\n")[0];
      if (output.includes("\n") && line) {
        clearTimeout(timer);
        resolve(line.trim());
      }
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the bare route exited with ${code}`));
    });
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { origin: `http://127.0.0.1:${port}`, pid: child.pid ?? 0, stop };
}
