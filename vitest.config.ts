import { defineConfig } from "vitest/config";
import vue from "@vitejs/plugin-vue";

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        test: {
          name: "unit:app",
          environment: "happy-dom",
          include: ["app/src/**/*.test.ts"],
          // Vant's components import their CSS; let Vite handle it.
          server: { deps: { inline: ["vant"] } },
        },
      },
      {
        test: {
          name: "unit:server",
          environment: "node",
          include: ["server/src/**/*.test.ts", "contract/src/**/*.test.ts"],
          // A throwaway PostgreSQL server for the store tests' PostgreSQL rows.
          globalSetup: ["server/src/testing/postgresSetup.ts"],
          pool: "forks",
          // These tests build databases and start reader threads; on a busy machine that outlasts 5 s,
          // and a file's seeding of its small corpus in beforeAll outlasts the default 10 s.
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: "unit:repo",
          environment: "node",
          include: ["scripts/**/*.test.ts", "app/build/**/*.test.ts"],
        },
      },
      {
        test: {
          name: "e2e",
          environment: "node",
          include: ["app/e2e/**/*.e2e.ts"],
          globalSetup: ["app/e2e/globalSetup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
