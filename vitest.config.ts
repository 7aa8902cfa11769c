import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

/** Our map code runs against the parts of Leaflet the rider app ships, which the whole library contains. */
const LEAFLET_PARTS = fileURLToPath(new URL("src/platform/leaflet/leaflet-parts.js", import.meta.url));

/**
 * Journey files side by side on half the machine's cores: each drives a Chromium and a local server of
 * its own, and the machine (a developer's, or a shared CI runner) has other work too.
 */
const JOURNEY_WORKERS = Math.max(2, Math.floor(availableParallelism() / 2));

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          alias: [{ find: /^leaflet$/, replacement: LEAFLET_PARTS }],
          include: ["src/**/*.test.ts"],
          environment: "happy-dom",
          setupFiles: ["src/platform/fake/english-setup.ts"],
          // Tests stand a recorder in for fetch; each test starts with the real globals again.
          unstubGlobals: true,
        },
      },
      {
        test: {
          name: "server",
          include: ["local_server/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        test: {
          name: "e2e",
          include: ["e2e/**/*.test.ts"],
          environment: "node",
          // Each file has its own server, port, trips database and browser, so the files run side by side;
          // they start once the unit and server tests are done, whose time limits must not race Chromium.
          maxWorkers: JOURNEY_WORKERS,
          sequence: { groupOrder: 1 },
          globalSetup: ["e2e/support/global-setup.ts"],
          // A page on a loaded machine may take seconds for what takes it a moment alone.
          expect: { poll: { timeout: 20_000 } },
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
