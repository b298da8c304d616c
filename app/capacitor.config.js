// The phone builds' settings. The Capacitor command line loads this file with `require`; the named
// export "module.exports" is what `require` of an ES module returns (Node 20.19 and later), so the
// settings stay plain JavaScript without a compiler.

/** @type {import("@capacitor/cli").CapacitorConfig} */
const config = {
  appId: process.env.CAP_APP_ID || "com.example.kmx.referencias",
  appName: process.env.CAP_APP_NAME || "KMX Referencias",
  webDir: "dist",
  backgroundColor: "#0f4c81",
  ios: { contentInset: "never" },
  plugins: {
    // Edge to edge, as Android 15 and later require of apps targeting their SDK: the page draws under
    // the status and gesture bars and keeps its content out of them with env(safe-area-inset-*)
    // (index.html has viewport-fit=cover). "css" also sets --safe-area-inset-* on the page, for the
    // web views before Chromium 140 whose env() reads 0. The bars' icons: see plataforma/sistema.ts.
    SystemBars: { insetsHandling: "css", initialViewportFitValueHint: "cover", style: "DEFAULT" },
  },
};

export { config as "module.exports" };
