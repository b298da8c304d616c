import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

// Node 25 and later have a `localStorage` of their own, which stands in front of happy-dom's page
// storage (and warns without a file to keep it in); the screen tests need the page's.
const sinStorageDeNode =
  Number(process.versions.node.split(".")[0]) >= 25 ? ["--no-experimental-webstorage"] : [];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "scripts",
          root: "scripts",
          environment: "node",
          include: ["**/*.test.ts"],
        },
      },
      {
        test: {
          name: "contract",
          root: "contract",
          environment: "node",
          include: ["src/**/*.test.ts"],
        },
      },
      {
        plugins: [preact()],
        test: {
          name: "app",
          root: "app",
          environment: "happy-dom",
          execArgv: sinStorageDeNode,
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["src/test/setup.ts"],
        },
      },
      {
        test: {
          name: "server",
          root: "server",
          environment: "node",
          include: ["src/**/*.test.ts", "test/**/*.test.ts"],
          testTimeout: 20000,
          globalSetup: ["test/pg/global-setup.ts"],
        },
      },
    ],
  },
});
