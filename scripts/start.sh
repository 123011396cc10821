#!/usr/bin/env bash
# Installs what the app needs, builds it and serves it with the demo service.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install.sh
npm start
