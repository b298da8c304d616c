/*
 * Checks how a version becomes a numeric build code and how both are written into the Android and
 * Xcode projects. The project files are read once, as text, and the tests compare what conVersion
 * returns for that text. The last test ties the committed files to package.json, so changing the
 * version there alone fails the suite.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { codigoVersion, conVersion } from "./version-nativa.mjs";

const app = join(import.meta.dirname, "../app");
const gradle = readFileSync(join(app, "android/app/build.gradle"), "utf8");
const xcode = readFileSync(join(app, "ios/App/App.xcodeproj/project.pbxproj"), "utf8");

describe("the phone builds' version from package.json", () => {
  // Major × 1,000,000 + minor × 1,000 + patch: 1.2.3 gives 1,000,000 + 2,000 + 3.
  it.each([
    ["0.0.1", 1],
    ["1.0.0", 1_000_000],
    ["1.2.3", 1_002_003],
    ["2.10.0", 2_010_000],
    ["2100.0.0", 2_100_000_000],
  ])("%s has the code %i, growing with each release", (version, codigo) => {
    expect(codigoVersion(version)).toBe(codigo);
  });

  // Minor and patch stop at 999, or codes would collide: 1.1000.0 would give 2,000,000, the code
  // of 2.0.0.
  it.each(["1.0", "1.0.0-beta.1", "v1.0.0", "1.1000.0", "1.0.1000", "0.0.0", "2101.0.0", ""])(
    "refuses %j",
    (version) => {
      expect(() => codigoVersion(version)).toThrow(/versión/);
    },
  );

  it("writes the code and the name into the Android project, and again changes nothing", () => {
    const escrito = conVersion("android", gradle, "3.4.5");
    expect(escrito).toMatch(/^\s*versionCode 3004005$/m);
    expect(escrito).toMatch(/^\s*versionName "3\.4\.5"$/m);
    expect(conVersion("android", escrito, "3.4.5")).toBe(escrito);
    // With both fields blanked on each side, any other changed character shows up.
    expect(escrito.replace(/versionCode \d+|versionName "[^"]*"/g, "")).toBe(
      gradle.replace(/versionCode \d+|versionName "[^"]*"/g, ""),
    );
  });

  it("writes both build configurations of the Xcode project", () => {
    const escrito = conVersion("ios", xcode, "3.4.5");
    expect(escrito.match(/MARKETING_VERSION = 3\.4\.5;/g)).toHaveLength(2);
    expect(escrito.match(/CURRENT_PROJECT_VERSION = 3004005;/g)).toHaveLength(2);
    // The counts above would miss a further configuration left at another version; the lookahead
    // catches it.
    expect(escrito).not.toMatch(/MARKETING_VERSION = (?!3\.4\.5;)/);
  });

  it("stops when a project has lost the line it writes", () => {
    expect(() => conVersion("android", gradle.replace(/versionName .*/, ""), "1.0.0")).toThrow(/android/);
    expect(() => conVersion("ios", xcode.replaceAll("MARKETING_VERSION", "X"), "1.0.0")).toThrow(/ios/);
  });

  it("the committed projects carry the version of package.json", () => {
    const { version } = JSON.parse(readFileSync(join(app, "../package.json"), "utf8"));
    expect(conVersion("android", gradle, version)).toBe(gradle);
    expect(conVersion("ios", xcode, version)).toBe(xcode);
  });
});
