#!/usr/bin/env bash
# `make play`: builds and serves the game. Without a service setting (ZANVELO_QUORVEL_API) the stand-in
# web service runs beside it on loopback and the build points at it, so nothing leaves the machine.
set -u
cd "$(dirname "$0")/.."
standin=""
if [ -z "${ZANVELO_QUORVEL_API:-}" ]; then
  port=${STANDIN_PORT:-8787}
  node scripts/quorvel-standin.mjs "$port" &
  standin=$!
  trap 'kill "$standin" 2>/dev/null' EXIT INT TERM
  export ZANVELO_QUORVEL_API="http://127.0.0.1:$port/quorvel/api/index.php"
fi
npx vite build --logLevel warn || exit 1
node scripts/serve.mjs dist
