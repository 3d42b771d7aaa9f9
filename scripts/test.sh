#!/usr/bin/env bash
# The whole suite: types, lint, app units, server, end to end in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

chromium="${CHROMIUM_PATH:-/usr/bin/chromium}"
if [ ! -x "$chromium" ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "== installing Debian's chromium for the end-to-end tests"
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-color-emoji >/dev/null
  else
    echo "The end-to-end tests need Chromium at $chromium (Debian: apt-get install -y chromium fonts-noto-color-emoji), or CHROMIUM_PATH set." >&2
    exit 1
  fi
fi

echo "== type check"
npm run --silent typecheck
echo "== lint"
npm run --silent lint
echo "== app units"
npx jest --ci
echo "== native projects (generated offline)"
node --test scripts/native/
echo "== server"
npm run --silent test:server
echo "== end to end"
npm run --silent test:e2e
