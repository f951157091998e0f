import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { createTestDatabase, type TestDatabase } from "./test-database";

const backendDir = fileURLToPath(new URL("../..", import.meta.url));
const folder = mkdtempSync(join(tmpdir(), "varnel-built-"));
// Inside the workspace, where the bundle finds the packages it leaves outside.
const buildDir = mkdtempSync(join(backendDir, ".test-build-"));
let database: TestDatabase | null = null;
let server: ChildProcess | null = null;
afterAll(async () => {
  server?.kill("SIGTERM");
  await database?.drop();
  rmSync(folder, { recursive: true, force: true });
  rmSync(buildDir, { recursive: true, force: true });
});

/** The address the server prints once it listens, or its output so far if it exits first. */
function listeningAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/Listening on (http:\/\/\S+)/);
      if (match?.[1]) resolve(match[1]);
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once("exit", (code) =>
      reject(new Error(`the server exited (${code}) before listening:\n${output}`)),
    );
  });
}

describe("the built server", () => {
  it("runs from its compiled JavaScript, with the migrations inside, and answers", async () => {
    const outfile = join(buildDir, "main.js");
    // The build of `npm run build --workspace backend`, written elsewhere so the real one is left alone.
    const build = spawnSync("npm", ["run", "build", "--", `--outfile=${outfile}`], {
      cwd: backendDir,
      encoding: "utf8",
    });
    expect(build.status, build.stderr).toBe(0);
    database = await createTestDatabase();
    server = spawn(process.execPath, [outfile], {
      cwd: folder,
      env: {
        ...process.env,
        PORT: "0",
        HOST: "127.0.0.1",
        DATA_DIR: join(folder, "data"),
        SCRYPT_LOG_N: "10",
        DATABASE_URL: database.url ?? "",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const url = await listeningAddress(server);
    const notices = await fetch(`${url}/api/baseinfo/getNoticePage?page=1&rows=50`);
    const { body } = (await notices.json()) as { body: { records: unknown[] } };
    expect(body.records).toHaveLength(40);
  });
});
