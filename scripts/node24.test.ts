/*
 * Runs node24.sh in a real bash against a throwaway folder, so neither the machine's Node nor the
 * registry decides the result. Each test describes a starting state, and one helper builds it from
 * stub executables, sources the script and returns what the shell then sees. The stubs' folder
 * comes first on PATH, and calls to npm are logged to a file that the tests read back. Folders are
 * collected in a shared list and deleted after each test.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const script = join(import.meta.dirname, "node24.sh");

/**
 * The mode is set after writing because the shell finds a command on PATH only if its file is
 * executable.
 */
function ejecutable(ruta: string, cuerpo: string): void {
  writeFileSync(ruta, `#!/bin/sh\n${cuerpo}\n`);
  chmodSync(ruta, 0o755);
}

/** A `node` that only tells its version. */
const nodeFalso = (ruta: string, version: string) => ejecutable(ruta, `echo ${version}`);

let carpetas: string[] = [];
afterEach(() => {
  for (const c of carpetas) rmSync(c, { recursive: true, force: true });
  carpetas = [];
});

interface Caso {
  sistema: string;
  /** What .node/ already holds: a Node of that version, with or without its headers. */
  instalado?: { version: string; cabeceras: boolean };
  /** Whether the registry's package comes with its headers. */
  registroConCabeceras?: boolean;
}

/** Sources the script with a fake system `node` and a fake `npm` that "installs" a fake Node 24. */
function correr(caso: Caso) {
  const t = mkdtempSync(join(tmpdir(), "node24-"));
  carpetas.push(t);
  const bin = join(t, "bin");
  const destino = join(t, "node-local");
  mkdirSync(bin);
  nodeFalso(join(bin, "node"), caso.sistema);
  // Gets one line per npm call. The file does not exist until the first call, so a run without npm
  // yields an empty list.
  const registro = join(t, "npm.log");
  // Only an explicit false leaves the headers out; an omitted setting counts as true.
  const cabeceras =
    caso.registroConCabeceras === false
      ? ""
      : 'mkdir -p "$d/include/node" && touch "$d/include/node/common.gypi"';
  // The fake npm writes a package named by its last argument, as the registry's platform package is laid out.
  ejecutable(
    join(bin, "npm"),
    `echo "$@" >> "${registro}"
for a; do pkg="$a"; done
d="${destino}/node_modules/\${pkg%@*}"
mkdir -p "$d/bin" && printf '#!/bin/sh\\necho v24.9.0\\n' > "$d/bin/node" && chmod +x "$d/bin/node"
${cabeceras}`,
  );
  if (caso.instalado) {
    // Must give the same folder name as the package the script requests, or the earlier install
    // would go unnoticed.
    const so = process.platform === "darwin" ? "darwin" : "linux";
    const cpu = process.arch === "arm64" ? "arm64" : "x64";
    const d = join(destino, "node_modules", `node-${so}-${cpu}`);
    mkdirSync(join(d, "bin"), { recursive: true });
    nodeFalso(join(d, "bin/node"), caso.instalado.version);
    if (caso.instalado.cabeceras) {
      mkdirSync(join(d, "include/node"), { recursive: true });
      writeFileSync(join(d, "include/node/common.gypi"), "");
    }
  }
  // Sourcing lets the script's changes to PATH and npm_config_nodedir reach the commands after it,
  // and set -e skips those commands if it fails. The environment is replaced, so no inherited
  // npm_config_nodedir leaks in.
  const r = spawnSync(
    "bash",
    [
      "-c",
      `set -euo pipefail; . "${script}"; command -v node; node --version; echo "nodedir=\${npm_config_nodedir:-}"`,
    ],
    { encoding: "utf8", env: { PATH: `${bin}:/usr/bin:/bin`, NODE24_DIR: destino } },
  );
  // The three probes print last, so counting from the end skips the script's own output. After a
  // failed run these values mean nothing.
  const lineas = r.stdout.trim().split("\n");
  return {
    status: r.status,
    salida: r.stdout + r.stderr,
    node: lineas.at(-3),
    version: lineas.at(-2),
    nodedir: lineas.at(-1)?.replace(/^nodedir=/, ""),
    npm: existsSync(registro) ? readFileSync(registro, "utf8").trim().split("\n") : [],
    destino,
    bin,
  };
}

describe("the CI's Node step (scripts/node24.sh)", () => {
  it("installs the registry's Node 24 when the system's is older, and puts it first with its headers", () => {
    const r = correr({ sistema: "v20.20.2" });
    expect(r.status, r.salida).toBe(0);
    expect(r.npm).toHaveLength(1);
    expect(r.npm[0]).toMatch(
      /^install --prefix \S+node-local .*--ignore-scripts .*node-(linux|darwin)-(x64|arm64)@24$/,
    );
    expect(r.version).toBe("v24.9.0");
    expect(r.node).toMatch(/node-local\/node_modules\/node-(linux|darwin)-(x64|arm64)\/bin\/node$/);
    // The headers' root is the package folder: the node path without /bin/node.
    expect(r.nodedir).toBe(r.node?.replace(/\/bin\/node$/, ""));
  });

  // propia marks the cases where the system's node must stay first, with nodedir unset.
  it.each([
    { nombre: "a system Node 24 is kept, nothing installed", caso: { sistema: "v24.1.0" }, propia: true },
    { nombre: "a newer system Node is kept", caso: { sistema: "v26.0.0" }, propia: true },
    {
      nombre: "a Node 24 installed by an earlier run is used again without the registry",
      caso: { sistema: "v22.12.0", instalado: { version: "v24.9.0", cabeceras: true } },
      propia: false,
    },
  ])("$nombre", ({ caso, propia }) => {
    const r = correr(caso);
    expect(r.status, r.salida).toBe(0);
    expect(r.npm).toEqual([]);
    if (propia) {
      expect(r.node).toBe(join(r.bin, "node"));
      expect(r.nodedir).toBe("");
    } else expect(r.version).toBe("v24.9.0");
  });

  it("installs again over a Node of another major left in the folder", () => {
    // The old install has its headers, so only its major, 23, can cause the reinstall.
    const r = correr({ sistema: "v20.20.2", instalado: { version: "v23.0.0", cabeceras: true } });
    expect(r.status, r.salida).toBe(0);
    expect(r.npm).toHaveLength(1);
    expect(r.version).toBe("v24.9.0");
  });

  it("stops, saying so, when the installed Node has no headers to build native modules against", () => {
    const r = correr({ sistema: "v20.20.2", registroConCabeceras: false });
    expect(r.status).not.toBe(0);
    expect(r.salida).toContain("no trae sus cabeceras");
  });
});
