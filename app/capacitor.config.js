// The phone builds' settings. The Capacitor command line loads this file with `require`; the named
// export "module.exports" is what `require` of an ES module returns (Node 20.19 and later), so the
// settings stay plain JavaScript without a compiler.

/** @type {import("@capacitor/cli").CapacitorConfig} */
const config = {
  appId: process.env.CAP_APP_ID || "com.example.kmx.referencias",
  appName: process.env.CAP_APP_NAME || "KMX Referencias",
  webDir: "dist",
  backgroundColor: "#0f4c81",
  ios: { contentInset: "automatic" },
  plugins: {
    StatusBar: { backgroundColor: "#0a3660", style: "DARK", overlaysWebView: false },
  },
};

export { config as "module.exports" };
