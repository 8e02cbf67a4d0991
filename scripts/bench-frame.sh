#!/usr/bin/env bash
# The frame bench in Chromium. As root it runs in a fresh network namespace with only loopback up,
# as the browser tests do, so nothing the browser does can reach the network.
set -u
cd "$(dirname "$0")/.."
CHROMIUM=$(bash scripts/find-chromium.sh) || exit 3
export CHROMIUM
cmd=(node bench/frame.mjs "$@")
if [ "$(id -u)" = "0" ] && command -v unshare >/dev/null; then
  exec unshare -n sh -c 'ip link set lo up && exec "$@"' sh "${cmd[@]}"
fi
exec "${cmd[@]}"
