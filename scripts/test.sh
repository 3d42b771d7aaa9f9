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
echo "== native projects (generated offline) and the web export's steps"
node --test scripts/native/ scripts/*.test.mjs
echo "== server on SQLite"
env -u TEST_DATABASE_URL -u TEST_REDIS_URL npm run --silent test:server
# Debian keeps PostgreSQL's programs out of PATH.
for dir in /usr/lib/postgresql/*/bin; do [ -d "$dir" ] && PATH="$PATH:$dir"; done
if [ -n "${TEST_DATABASE_URL:-}" ] && [ -n "${TEST_REDIS_URL:-}" ]; then
  echo "== server on PostgreSQL and Redis (TEST_DATABASE_URL, TEST_REDIS_URL)"
  npm run --silent test:server
elif node scripts/services/with-services.mjs --available; then
  echo "== server on a throwaway PostgreSQL and Redis"
  node scripts/services/with-services.mjs npm run --silent test:server
else
  echo "== server on PostgreSQL skipped: initdb, pg_ctl or redis-server not found (Debian: apt-get install -y postgresql redis-server)"
fi
echo "== end to end"
npm run --silent test:e2e
