/*
 * Runs the `.e2e.ts` files with four parallel workers in a phone-sized Chromium, the one
 * `rutaChromium` finds, after the global setup has started the server they all share; failing
 * tests keep a trace.
 */
import { defineConfig } from "@playwright/test";
import { rutaChromium } from "./scripts/chromium.mjs";

const argumentos = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./e2e/servidor.ts",
  fullyParallel: true,
  workers: 4,
  timeout: 30000,
  expect: { timeout: 8000 },
  reporter: [["list"], ["json", { outputFile: ".reports/e2e.json" }]],
  use: {
    viewport: { width: 390, height: 844 },
    locale: "es-ES",
    launchOptions: { executablePath: rutaChromium(), args: argumentos },
    trace: "retain-on-failure",
  },
});
