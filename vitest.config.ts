import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

/** Our map code runs against the parts of Leaflet the rider app ships, which the whole library contains. */
const LEAFLET_PARTS = fileURLToPath(new URL("src/platform/leaflet/leaflet-parts.js", import.meta.url));

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          alias: [{ find: /^leaflet$/, replacement: LEAFLET_PARTS }],
          include: ["src/**/*.test.ts"],
          environment: "happy-dom",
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
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
