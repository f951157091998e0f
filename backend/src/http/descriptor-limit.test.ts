import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { get } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { createTestDatabase, type TestDatabase } from "../testing/test-database";
import { connectionCeilingFor, parseOpenFileLimit } from "./descriptor-limit";

const limits = (openFiles: string) =>
  [
    "Limit                     Soft Limit           Hard Limit           Units     ",
    "Max processes             63704                63704                processes ",
    `Max open files            ${openFiles} files     `,
    "Max locked memory         8388608              8388608              bytes     ",
  ].join("\n");

describe("the descriptor limit", () => {
  it.each([
    { text: limits("1024                 524288              "), limit: 1024 },
    { text: limits("20000                20000               "), limit: 20_000 },
    { text: limits("unlimited            unlimited           "), limit: null },
    { text: "Max processes             63704                63704                processes", limit: null },
  ])("reads the soft limit $limit", ({ text, limit }) => {
    expect(parseOpenFileLimit(text)).toBe(limit);
  });

  it.each([
    { limit: 256, ceiling: 168 },
    { limit: 1024, ceiling: 840 },
    { limit: 1_048_576, ceiling: 917_448 },
    // Fewer descriptors than the process keeps for itself still leave one connection.
    { limit: 32, ceiling: 1 },
  ])("leaves room for $ceiling connections under $limit", ({ limit, ceiling }) => {
    expect(connectionCeilingFor(limit)).toBe(ceiling);
  });
});

describe("the server under a small descriptor limit", () => {
  const folder = mkdtempSync(join(tmpdir(), "varnel-descriptors-"));
  let database: TestDatabase | null = null;
  let server: ChildProcess | null = null;
  const silent: Socket[] = [];
  afterAll(async () => {
    for (const socket of silent) socket.destroy();
    server?.kill("SIGTERM");
    await database?.drop();
    rmSync(folder, { recursive: true, force: true });
  });

  /** The server's start-up lines up to the one with its address, or its output if it exits first. */
  function startupLines(child: ChildProcess): Promise<string> {
    return new Promise((resolve, reject) => {
      let output = "";
      child.stdout?.on("data", (chunk: Buffer) => {
        output += chunk.toString();
        if (/Connections: .*\n/.test(output)) resolve(output);
      });
      child.stderr?.on("data", (chunk: Buffer) => {
        output += chunk.toString();
      });
      child.once("exit", (code) => reject(new Error(`the server exited (${code}):\n${output}`)));
    });
  }

  it("keeps below it, so silent connections beyond it keep no request out", { timeout: 60_000 }, async () => {
    database = await createTestDatabase();
    const backendDir = fileURLToPath(new URL("../..", import.meta.url));
    // The shell lowers its own limit and then becomes the server.
    server = spawn(
      "/bin/sh",
      ["-c", 'ulimit -n 256 && exec "$0" "$@"', process.execPath, "--import", "tsx", "src/main.ts"],
      {
        cwd: backendDir,
        env: {
          ...process.env,
          PORT: "0",
          HOST: "127.0.0.1",
          DATA_DIR: join(folder, "data"),
          SCRYPT_LOG_N: "10",
          DATABASE_URL: database.url ?? "",
        },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    const output = await startupLines(server);
    expect(output).toMatch(/Connections: at most 168 open at once \(descriptor limit 256\)/);
    const port = Number(/Listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1]);

    // More than the process has descriptors, one per address, as no per-address cap would stop.
    for (let i = 0; i < 300; i += 1) {
      const socket = connect({
        port,
        host: "127.0.0.1",
        localAddress: `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`,
      });
      socket.on("error", () => undefined);
      silent.push(socket);
      await new Promise((resolve) => socket.once("connect", resolve).once("close", resolve));
    }
    const asked = performance.now();
    const health = { host: "127.0.0.1", localAddress: "127.0.0.2", path: "/api/health", agent: false };
    const status = await new Promise<number>((resolve) =>
      get({ port, ...health }, (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      }).on("error", () => resolve(0)),
    );
    expect(status).toBe(200);
    expect(performance.now() - asked).toBeLessThan(1000);
  });
});
