#!/usr/bin/env bash
# Print the path of a Chromium to drive, installing Debian's package when we may.
set -u
# Menu labels start with emoji: without a colour emoji font they draw as boxes and measure wrong widths.
if ! fc-list 2>/dev/null | grep -qi "Noto Color Emoji"; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "installing Debian's fonts-noto-color-emoji for the menu labels..." >&2
    (DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-color-emoji ||
      (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-color-emoji)) >&2 || true
  else
    echo "No colour emoji font: menu labels will show boxes (Debian: sudo apt-get install fonts-noto-color-emoji)." >&2
  fi
fi
if [ -n "${CHROMIUM:-}" ]; then
  if [ -x "$CHROMIUM" ]; then echo "$CHROMIUM"; exit 0; fi
  echo "CHROMIUM is set to '$CHROMIUM' but that is not an executable" >&2; exit 1
fi
for c in chromium chromium-browser google-chrome; do
  p=$(command -v "$c" 2>/dev/null) && { echo "$p"; exit 0; }
done
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing Debian's chromium for the browser tests..." >&2
  (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium) >&2 || true
  p=$(command -v chromium 2>/dev/null) && { echo "$p"; exit 0; }
fi
echo "No Chromium found. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM=/path/to/chromium." >&2
exit 1
