import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "app",
          root: "app",
          environment: "happy-dom",
          include: ["src/**/*.test.ts", "build/**/*.test.ts"],
          setupFiles: ["src/test/quiet-dev-mode.ts", "src/test/deferred-modules.ts"],
        },
      },
      {
        test: {
          name: "backend",
          root: "backend",
          environment: "node",
          include: ["src/**/*.test.ts"],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: "bench",
          root: "bench",
          environment: "node",
          include: ["src/**/*.test.ts"],
        },
      },
    ],
  },
});
