// `npm start`: builds the client and the server when their sources are newer than their builds, then
// runs the back end from its compiled JavaScript; it serves the client's build and prints its own address
// and the demo accounts.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { constants } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const builtIndex = path.join(root, "app/dist/index.html");
const clientSources = ["app/src", "app/public", "app/index.html", "app/vite.config.ts"];
const builtServer = path.join(root, "backend/dist/main.js");
const serverSources = ["backend/src", "backend/package.json", "package-lock.json"];

/** The newest modification time under a file or folder; 0 when it does not exist. */
function newestChange(target) {
  if (!existsSync(target)) return 0;
  const stats = statSync(target);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(target)) newest = Math.max(newest, newestChange(path.join(target, entry)));
  return newest;
}

function isStale(built, sources) {
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return sources.some((source) => newestChange(path.join(root, source)) > builtAt);
}

function buildWhenStale(what, workspace, built, sources) {
  if (!isStale(built, sources)) return;
  console.log(`Building the ${what} (${path.relative(root, built)} is missing or older than its sources)…`);
  const build = spawnSync("npm", ["run", "build", "--workspace", workspace], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) {
    console.error(`The ${what} build failed; not starting the server.`);
    process.exit(build.status ?? 1);
  }
}

buildWhenStale("client", "app", builtIndex, clientSources);
buildWhenStale("server", "backend", builtServer, serverSources);

const server = spawn(process.execPath, [builtServer], {
  cwd: root,
  stdio: "inherit",
  env: process.env,
});

// The server shuts down cleanly on these; pass them on rather than dying first and orphaning it.
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, () => server.kill(signal));
}

server.on("exit", (code, signal) => {
  // A shell reports a death by signal as 128 + its number; keep that for whoever started us.
  process.exit(signal ? 128 + (constants.signals[signal] ?? 0) : (code ?? 1));
});
server.on("error", (error) => {
  console.error(`Could not start the server: ${error.message}`);
  process.exit(1);
});
