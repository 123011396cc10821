#!/usr/bin/env bash
# Installs what the app needs, builds it and serves it with the demo service. Arguments go to
# the service: `npm run demo -- --reset` starts from a freshly seeded database.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
npm run build
# The service in the foreground of this shell: Ctrl+C reaches it and it stops cleanly.
exec node_modules/.bin/tsx server/main.ts "$@"
