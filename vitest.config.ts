import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    projects: [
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
