#!/usr/bin/env bash
# Installs what the tests need (Debian's Chromium when missing, the npm packages),
# runs the lint checks, then every test: unit, build tools, demo service and browser;
# then checks that the Android project takes the web build that the browser tests made.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -z "${CHROME_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  SUDO=""
  [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium >/dev/null
fi
bash scripts/install.sh
npm run lint
npm test
echo "cap sync android: the Android project with the web build and the plugins"
bash scripts/cap.sh sync android </dev/null
