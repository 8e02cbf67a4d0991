// The switches every headless Chromium of the browser tests and benches starts with: software rendering,
// no first-run pages, nothing that phones home, no sound device.
export const CHROMIUM_FLAGS = [
  "--headless",
  "--disable-gpu",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--mute-audio",
];
