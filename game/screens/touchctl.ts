// The on-screen touch controls of a match, drawn last over the HUD: the two floating sticks, their resting
// hints, and SUPER, SHIELD, DASH and ULT with their charge and cool-down rings.
import { TAU, U, cx } from "../core/core.ts";
import { TUNING, fighterOf } from "../core/config.ts";
import { TOUCHES, lastKind } from "../core/input.ts";
import { SLOTS } from "../core/slots.ts";
import { S } from "../core/sim.ts";
import { touchScale, tpos } from "../core/touch.ts";
import type { Circle } from "../core/touch.ts";
import type { Player } from "../core/types.ts";
import { OL, circ, uiTransform } from "../render/draw.ts";
import { font } from "./kit.ts";

const ATK_COL = "#ffb13a";
const DIM_DISC = "rgba(255,255,255,0.15)";

/**
 * Leaves globalAlpha at 1 whatever it was before, so a caller that wants a faint label has to set
 * the alpha after this call.
 */
function disc(x: number, y: number, r: number, col: string, alpha: number): void {
  const c = cx;
  c.globalAlpha = alpha;
  circ(x, y, r);
  c.fillStyle = col;
  c.fill();
  c.globalAlpha = 1;
}

/** A ring from the top, clockwise over frac of a turn. */
function ring(b: Circle, extra: number, frac: number, col: string, w: number): void {
  // A frac that is not finite counts as 0 and draws nothing; values past either end are clamped,
  // so a full turn is the most it strokes.
  const f = Math.min(1, Math.max(0, Number.isFinite(frac) ? frac : 0));
  if (f <= 0) return;
  const c = cx;
  c.beginPath();
  c.arc(b.x, b.y, b.r + extra, -Math.PI / 2, -Math.PI / 2 + f * TAU);
  c.strokeStyle = col;
  c.lineWidth = w;
  c.stroke();
}

/**
 * Sets no alpha of its own: the text takes whatever globalAlpha is current.
 */
function label(s: string, x: number, y: number, size: number, col: string): void {
  const c = cx;
  c.font = font(size, 900);
  c.textAlign = "center";
  c.textBaseline = "middle";
  c.fillStyle = col;
  c.fillText(s, x, y);
}

/**
 * Rounds up, so 0.2 left still reads "1s" and a running timer never shows "0s".
 */
const secs = (t: number): string => Math.ceil(t) + "s";

/** Draws the controls while touch is the last device and this screen has a player. */
export function drawTouchControls(me: Player | null): void {
  const c = cx;
  if (!c || !me || lastKind !== "touch") return;
  uiTransform();
  const sc = touchScale();
  // Simulation time drives the two ready pulses below; without a simulation it stays 0 and they
  // hold still.
  const t = S ? S.t : 0;
  c.save();
  try {
    let moveHeld = false;
    let atkHeld = false;
    let supT: { x: number; y: number } | null = null;
    // Radius of a held stick's base and also the furthest its knob may travel from the centre.
    const m = U(60) * sc;
    for (const tr of TOUCHES.values()) {
      // A finger on SUPER gets no stick; it is kept for the lean of that button further down.
      if (tr.role === "sup") {
        supT = tr;
        continue;
      }
      if (tr.role === "move") moveHeld = true;
      if (tr.role === "atk") atkHeld = true;
      disc(tr.ox, tr.oy, m, "#ffffff", 0.35);
      let dx = tr.x - tr.ox;
      let dy = tr.y - tr.oy;
      const L = Math.hypot(dx, dy);
      // Shortens a long drag to the rim but keeps its direction: with m = 60, a drag of (90, 120)
      // has L = 150 and becomes (36, 48).
      if (L > m) {
        dx *= m / L;
        dy *= m / L;
      }
      disc(tr.ox + dx, tr.oy + dy, U(26) * sc, tr.role === "atk" ? ATK_COL : "#ffffff", 0.8);
    }
    if (!moveHeld) {
      const p = tpos("move");
      disc(p.x, p.y, p.r, "#ffffff", 0.18);
      // Has to follow disc(), which puts the alpha back to 1.
      c.globalAlpha = 0.4;
      label("MOVE", p.x, p.y, U(12), "#ffffff");
      c.globalAlpha = 1;
    }
    if (!atkHeld) {
      const p = tpos("atk");
      disc(p.x, p.y, p.r, ATK_COL, 0.18);
      c.globalAlpha = 0.5;
      label("TAP / DRAG", p.x, p.y, U(11), "#ffffff");
      c.globalAlpha = 1;
    }
    const F = fighterOf(me.fid);
    const glow = F ? F.glow : "#ffffff";

    const sb = tpos("sup");
    const ready = me.sup >= 1;
    let sx = sb.x;
    let sy = sb.y;
    if (supT) {
      // the disc leans toward the finger, at most 18 px each way
      sx += 0.3 * Math.max(-60, Math.min(60, supT.x - sb.x));
      sy += 0.3 * Math.max(-60, Math.min(60, supT.y - sb.y));
    }
    if (ready) disc(sx, sy, sb.r, glow, 0.85 + 0.15 * Math.sin(8 * t));
    else disc(sx, sy, sb.r, DIM_DISC, 1);
    // Drawn around the resting place sb, so only the disc and its word lean with the finger.
    ring(sb, U(4), me.sup, "#ffffff", U(4));
    label("SUPER", sx, sy, U(13) * sc, ready ? OL : "rgba(255,255,255,0.6)");

    const hb = tpos("shield");
    // An active shield wins over its cool-down: the disc stays bright and the icon replaces the
    // seconds.
    const up = me.shieldT > 0;
    const shReady = me.shieldCd <= 0;
    if (up) disc(hb.x, hb.y, hb.r, "#7af0ff", 1);
    else if (shReady) disc(hb.x, hb.y, hb.r, "#2a6a9a", 0.85);
    else disc(hb.x, hb.y, hb.r, DIM_DISC, 0.45);
    // Fills as the cool-down runs out: a quarter of it left gives 0.75 of a turn, and zero or less
    // closes the ring.
    ring(hb, U(3), 1 - me.shieldCd / TUNING.shieldCd, "#bff6ff", U(3));
    if (shReady || up) label("🛡", hb.x, hb.y, U(18) * sc, "#ffffff");
    else label(secs(me.shieldCd), hb.x, hb.y, U(12) * sc, "#ffffff");

    const db = tpos("dash");
    const dReady = me.dodgeCd <= 0;
    disc(db.x, db.y, db.r, dReady ? "#3a8a5a" : DIM_DISC, dReady ? 0.85 : 0.45);
    ring(db, U(3), 1 - me.dodgeCd / TUNING.dashCd, "#b8ffd0", U(3));
    if (dReady) label("💨", db.x, db.y, U(17) * sc, "#ffffff");
    else label(secs(me.dodgeCd), db.x, db.y, U(12) * sc, "#ffffff");

    if (me.evolved) {
      const ub = tpos("ult");
      // Both timers must have run out before the button lights up, while the ring follows ultCd
      // alone.
      const uReady = me.ultCd <= 0 && me.ultT <= 0;
      if (uReady) disc(ub.x, ub.y, ub.r, "#ff3a6a", 0.9 + 0.1 * Math.sin(10 * t));
      else disc(ub.x, ub.y, ub.r, DIM_DISC, 0.5);
      ring(ub, U(4), 1 - me.ultCd / TUNING.ultCd, glow, U(4));
      // Only the first word of the ult's name is used, which keeps the label short; an unknown
      // fighter falls back to "ULT".
      const word = F ? F.ult.name.split(" ")[0] : "ULT";
      label(uReady ? "★ " + word : secs(me.ultCd), ub.x, ub.y, U(11) * sc, "#ffffff");
    }
  } finally {
    // Runs even when a draw call throws, so alpha, font and line settings do not leak into later
    // drawing.
    c.restore();
  }
}

SLOTS.overlays.drawTouchControls = drawTouchControls;
