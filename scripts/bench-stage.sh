#!/usr/bin/env bash
# The living-stage bench in Chromium (bench/stage.ts). As root it runs in a fresh network namespace with
# only loopback up, as the browser tests do.
set -u
cd "$(dirname "$0")/.."
CHROMIUM=$(bash scripts/find-chromium.sh) || exit 3
export CHROMIUM
cmd=(node bench/run.mjs stage "$@")
if [ "$(id -u)" = "0" ] && command -v unshare >/dev/null; then
  exec unshare -n sh -c 'ip link set lo up && exec "$@"' sh "${cmd[@]}"
fi
exec "${cmd[@]}"
