#!/usr/bin/env bash
# Runs the Capacitor command-line tool with its arguments, e.g. `bash scripts/cap.sh sync android`.
# The tool refuses Node older than 22 while the app's build and tests stay on Node 20, so on
# an older Node it runs on a Node 22 installed from npm into scripts/cap-node, for this tool alone.
set -euo pipefail
cd "$(dirname "$0")/.."
export NG_CLI_ANALYTICS=false

if [ "$(node -p 'process.versions.node.split(".")[0]')" -lt 22 ]; then
  dir=scripts/cap-node
  if [ ! -f "$dir/node_modules/.package-lock.json" ] || [ "$dir/package-lock.json" -nt "$dir/node_modules/.package-lock.json" ]; then
    npm ci --prefix "$dir" --no-audit --no-fund --loglevel=error
  fi
  if [ ! -x "$dir/node_modules/.bin/node" ]; then
    echo "No Node 22 package for $(uname -sm) in $dir: run this with Node 22 or later." >&2
    exit 1
  fi
  # Whatever the tool starts itself (npm hooks) gets the same Node.
  export PATH="$PWD/$dir/node_modules/.bin:$PATH"
fi

exec node node_modules/@capacitor/cli/bin/capacitor "$@"
