// The settings gear that menu screens ask for; always the frame's last button. The pop-up itself plugs in
// through the overlay slots and takes the gear's press once it is there.
import { SLOTS } from "../core/slots.ts";
import { btn } from "./kit.ts";
import { deny } from "./nav.ts";

interface GearReq {
  x: number; // centre, device-independent px
  y: number;
  r: number;
}

let GEAR_REQ: GearReq | null = null; // the gear asked for in this frame
const REQ: GearReq = { x: 0, y: 0, r: 0 };

/** A screen asks for the gear centred at (x, y) this frame; a later request replaces an earlier one. */
export function drawGear(x: number, y: number, r: number): void {
  REQ.x = x;
  REQ.y = y;
  REQ.r = r;
  GEAR_REQ = REQ;
}

/** Opens the pop-up; refuses while the pop-up is not there, so nothing opens unseen. */
export function openSettings(): void {
  const O = SLOTS.overlays;
  if (O.toggleSettings && O.drawSettings) O.toggleSettings(true);
  else deny();
}

/** Adds the gear asked for as the last button, after the screen and its toasts; a frame nobody asked has none. */
export function flushGear(): void {
  const g = GEAR_REQ;
  if (!g) return;
  GEAR_REQ = null;
  btn("⚙", g.x - g.r, g.y - g.r, 2 * g.r, 2 * g.r, openSettings, { size: 1.1 * g.r, col: "#22264a" });
}

SLOTS.overlays.flushGear = flushGear;
