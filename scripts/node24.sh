# Sourced by .ci/run: makes the Node major named in .nvmrc the `node` on PATH. When the system's is
# older, the registry's own build of that Node (the node-<os>-<cpu> package, which ships the binary
# and its headers) is installed into .node/ of the checkout, put first on PATH, and native modules
# (better-sqlite3) are built against its headers, since node-gyp cannot download them offline.
# NODE24_DIR moves the folder (the script's test uses a temporary one).

node24_raiz="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
node24_mayor="$(tr -dc '0-9.' <"$node24_raiz/.nvmrc" | cut -d. -f1)"

node24_mayor_de() { "$1" --version 2>/dev/null | sed -n 's/^v\([0-9][0-9]*\)\..*/\1/p'; }

node24_actual="$(node24_mayor_de node || true)"
if [ -n "$node24_actual" ] && [ "$node24_actual" -ge "$node24_mayor" ]; then
  echo "Node $(node --version) en PATH."
else
  case "$(uname -s)" in
    Linux) node24_so=linux ;;
    Darwin) node24_so=darwin ;;
    *) echo "Sistema sin Node $node24_mayor del registro: instale Node $node24_mayor." >&2; return 1 ;;
  esac
  case "$(uname -m)" in
    x86_64 | amd64) node24_cpu=x64 ;;
    aarch64 | arm64) node24_cpu=arm64 ;;
    *) echo "Procesador sin Node $node24_mayor del registro: instale Node $node24_mayor." >&2; return 1 ;;
  esac
  node24_dir="${NODE24_DIR:-$node24_raiz/.node}"
  node24_pkg="$node24_dir/node_modules/node-$node24_so-$node24_cpu"
  if [ "$(node24_mayor_de "$node24_pkg/bin/node" || true)" != "$node24_mayor" ]; then
    echo "Node ${node24_actual:-ausente} en PATH; instalando Node $node24_mayor del registro en $node24_dir…"
    mkdir -p "$node24_dir"
    npm install --prefix "$node24_dir" --no-save --no-package-lock --ignore-scripts --no-audit --no-fund \
      "node-$node24_so-$node24_cpu@$node24_mayor" || return 1
  fi
  if [ ! -f "$node24_pkg/include/node/common.gypi" ]; then
    echo "El Node instalado en $node24_pkg no trae sus cabeceras." >&2
    return 1
  fi
  export PATH="$node24_pkg/bin:$PATH"
  export npm_config_nodedir="$node24_pkg"
  hash -r
  echo "Node $(node --version) de $node24_pkg."
fi
unset -f node24_mayor_de
unset node24_raiz node24_mayor node24_actual node24_so node24_cpu node24_dir node24_pkg
