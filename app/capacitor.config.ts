/*
 * Gives Capacitor the app's id, its name and `dist` as the web folder.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.example.kmx.referencias",
  appName: "KMX Referencias",
  webDir: "dist",
};

export default config;
