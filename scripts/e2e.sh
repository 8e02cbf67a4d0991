#!/usr/bin/env bash
# Browser tests against the built game in dist/. As root they run in a fresh network
# namespace with only loopback up, so nothing the browser does can reach the network.
set -u
cd "$(dirname "$0")/.."
CHROMIUM=$(bash scripts/find-chromium.sh) || exit 3
export CHROMIUM E2E_DIST=${E2E_DIST:-dist}
cmd=(npx vitest run --config vitest.e2e.config.ts "$@")
if [ "$(id -u)" = "0" ] && command -v unshare >/dev/null && [ -z "${E2E_NO_NETNS:-}" ]; then
  exec unshare -n sh -c 'ip link set lo up && exec "$@"' sh "${cmd[@]}"
fi
exec "${cmd[@]}"
