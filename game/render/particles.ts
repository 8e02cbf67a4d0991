// Drawing of the particle pool and the floating texts; the pool itself and its presets live in the runtime.
import { TAU, cx } from "../core/core.ts";
import { FLOATS, PARTS } from "../core/particles.ts";
import type { Particle } from "../core/particles.ts";
import { OL, drawBolt, star4 } from "./draw.ts";

/** life/max, with an explicit life of 0 counting as already spent. */
function lifeFrac(life: number, max: number): number {
  return max > 0 && life > 0 ? Math.min(1, life / max) : 0;
}

// The platform throws on a negative arc radius: such arcs are left out.
function arcOk(r: number): boolean {
  return r >= 0 && r < Infinity;
}

// Each kind draws in its own small function: a kind seen for the first time mid-match then costs the
// engine only that function's compiled code, not every kind's (one large drawer fell back to unoptimised
// code at each new kind, where every number it works out is a new heap object). drawOne works out the
// particle's age, opacity and size once into NOW and sets its opacity and blending; the drawers read NOW
// rather than call for the numbers, since a number handed back from a call is a new heap object too.
// fractions from the start, so the fields hold fractions before the first particle
const NOW = { t: 0.5, alpha: 0.5, sz: 0.5 }; // age 0..1, opacity, size now

// New path: the particle's circle at its size now; false when that size cannot be drawn.
function circleNow(p: Particle): boolean {
  const sz = NOW.sz;
  if (!arcOk(sz)) return false;
  cx.beginPath();
  cx.arc(p.x, p.y, sz, 0, TAU);
  return true;
}

function drawDot(p: Particle): void {
  if (!circleNow(p)) return;
  cx.fillStyle = p.col;
  cx.fill();
}

function drawSpark(p: Particle): void {
  const c = cx;
  c.beginPath();
  c.moveTo(p.x, p.y);
  c.lineTo(p.x - 0.04 * p.vx, p.y - 0.04 * p.vy);
  c.strokeStyle = p.col;
  c.lineWidth = 2;
  c.lineCap = "butt";
  c.stroke();
}

function drawFlake(p: Particle): void {
  const c = cx;
  const sz = NOW.sz;
  const { x, y } = p;
  // the turned rectangle as a path: no transform to set and undo per particle
  const hw = sz,
    hh = (p.kind === "leaf" ? 0.35 : 0.5) * sz;
  const co = Math.cos(p.rot),
    si = Math.sin(p.rot);
  const ax = co * hw,
    ay = si * hw,
    bx = -si * hh,
    by = co * hh;
  c.beginPath();
  c.moveTo(x - ax - bx, y - ay - by);
  c.lineTo(x + ax - bx, y + ay - by);
  c.lineTo(x + ax + bx, y + ay + by);
  c.lineTo(x - ax + bx, y - ay + by);
  c.closePath();
  c.fillStyle = p.col;
  c.fill();
}

function drawStar(p: Particle): void {
  const sz = NOW.sz;
  star4(p.x, p.y, sz, 0.3 * sz, p.rot);
  cx.fillStyle = p.col;
  cx.fill();
}

function drawRing(p: Particle): void {
  if (!circleNow(p)) return;
  const c = cx;
  c.strokeStyle = p.col;
  c.lineWidth = (p.w ?? 4) * (1 - NOW.t);
  c.stroke();
}

function drawArc(p: Particle): void {
  const t = NOW.t;
  const r = p.size * (0.85 + 0.3 * t),
    half = (p.arc ?? 0) / 2;
  if (!arcOk(r)) return;
  const c = cx;
  c.beginPath();
  c.arc(p.x, p.y, r, p.rot - half, p.rot + half);
  c.strokeStyle = p.col;
  c.lineWidth = (p.w ?? 5) * (1 - 0.6 * t);
  c.lineCap = "round";
  c.stroke();
}

function drawWave(p: Particle): void {
  const c = cx;
  const t = NOW.t;
  c.strokeStyle = p.col;
  c.lineWidth = 6 * (1 - t);
  c.lineCap = "butt";
  for (let k = 0; k < 3; k++) {
    const r = p.size * (0.4 + 0.8 * t) - 7 * k;
    if (!arcOk(r)) continue;
    c.beginPath();
    c.arc(p.x, p.y, r, 1.1 * Math.PI, 1.9 * Math.PI);
    c.stroke();
  }
}

function drawGhost(p: Particle): void {
  const c = cx;
  c.globalAlpha = 0.4 * NOW.alpha;
  c.beginPath();
  c.ellipse(p.x, p.y - 30, 14, 30, 0, 0, TAU);
  c.fillStyle = p.col;
  c.fill();
}

function drawBoltPart(p: Particle): void {
  cx.lineCap = "butt";
  drawBolt(p.x, p.y, p.x2 ?? p.x, p.y2 ?? p.y, p.col, 3 * (1 - NOW.t) + 1);
}

function drawBeam(p: Particle): void {
  const c = cx;
  const t = NOW.t;
  c.lineCap = "round";
  c.beginPath();
  c.moveTo(p.x, p.y);
  c.lineTo(p.x2 ?? p.x, p.y2 ?? p.y);
  c.strokeStyle = p.col;
  c.lineWidth = p.size * (1 - 0.7 * t);
  c.stroke();
  if (p.core) {
    c.strokeStyle = p.core;
    c.lineWidth = 0.35 * p.size * (1 - t);
    c.stroke();
  }
}

function drawCrack(p: Particle): void {
  const c = cx;
  const { x, y } = p;
  // the polyline turned by rot about the position, worked out here rather than by a transform
  const s = p.size,
    co = Math.cos(p.rot) * s,
    si = Math.sin(p.rot) * s;
  c.beginPath();
  c.moveTo(x, y);
  c.lineTo(x + 0.4 * co - 0.15 * si, y + 0.4 * si + 0.15 * co);
  c.lineTo(x + 0.7 * co + 0.1 * si, y + 0.7 * si - 0.1 * co);
  c.lineTo(x + co - 0.08 * si, y + si + 0.08 * co);
  c.strokeStyle = p.col;
  c.lineWidth = 2;
  c.lineCap = "butt";
  c.lineJoin = "miter";
  c.stroke();
}

function drawFunnel(p: Particle): void {
  const c = cx;
  const t = NOW.t;
  const alpha = NOW.alpha;
  c.strokeStyle = p.col;
  c.lineCap = "butt";
  for (let k = 0; k < 7; k++) {
    const h = k / 6;
    const rx = p.size * (0.25 + 0.75 * h) * (0.7 + 0.5 * t);
    if (!arcOk(rx)) continue;
    const a0 = (18 * t + k) % TAU;
    c.globalAlpha = alpha * (0.8 - 0.4 * h);
    c.lineWidth = 5 - 2 * h;
    c.beginPath();
    c.ellipse(p.x + 10 * h * Math.sin(20 * t + k), p.y - 150 * h * (0.6 + t), rx, 0.3 * rx, 0, a0, a0 + 4.5);
    c.stroke();
  }
}

function drawSoul(p: Particle): void {
  const sz = NOW.sz;
  if (!arcOk(sz)) return;
  const c = cx;
  const { x, y } = p;
  c.globalAlpha = 0.75 * NOW.alpha;
  c.fillStyle = p.col;
  c.beginPath();
  c.arc(x + 6 * Math.sin(8 * p.life), y, 0.8 * sz, 0, TAU);
  c.fill();
  c.beginPath();
  c.moveTo(x - 0.8 * sz, y);
  c.quadraticCurveTo(x, y + 2.6 * sz, x + 0.8 * sz, y);
  c.closePath();
  c.fill();
  c.fillStyle = OL;
  c.fillRect(x - 4, y - 3, 2, 3);
  c.fillRect(x + 2, y - 3, 2, 3);
}

function drawOne(p: Particle): void {
  const c = cx;
  const f = p.max > 0 && p.life > 0 ? Math.min(1, p.life / p.max) : 0; // lifeFrac, written out
  const t = 1 - f;
  NOW.t = t;
  NOW.alpha = Math.min(1, 1.6 * f);
  NOW.sz = p.size2 !== 0 ? p.size + (p.size2 - p.size) * t : p.size * (1 - 0.5 * t);
  c.globalAlpha = NOW.alpha;
  c.globalCompositeOperation = p.add && p.kind !== "crack" ? "lighter" : "source-over";
  switch (p.kind) {
    case "dot":
    case "smoke":
      return drawDot(p);
    case "spark":
      return drawSpark(p);
    case "leaf":
    case "shard":
      return drawFlake(p);
    case "star":
      return drawStar(p);
    case "ring":
      return drawRing(p);
    case "arc":
      return drawArc(p);
    case "wave":
      return drawWave(p);
    case "ghost":
      return drawGhost(p);
    case "bolt":
      return drawBoltPart(p);
    case "beam":
      return drawBeam(p);
    case "crack":
      return drawCrack(p);
    case "funnel":
      return drawFunnel(p);
    case "soul":
      return drawSoul(p);
  }
}

/** Draws the particle pool in pool order; the caller has set the world transform. The surface's state
 *  comes back as it was afterwards. */
export function drawParts(): void {
  const c = cx;
  // One save for the whole pool: every particle sets the state it draws with and none moves the
  // transform, so a save per particle would only cost time on a full pool.
  c.save();
  try {
    for (let i = 0; i < PARTS.length; i++) {
      try {
        drawOne(PARTS[i]);
      } catch {
        /* one bad particle costs itself, not the frame */
      }
    }
  } finally {
    c.restore();
  }
}

const FLOAT_FACE = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
// Font texts by whole size, built once each instead of once per text per frame.
const FONTS: string[] = [];
function floatFont(px: number): string {
  if (!(px >= 0 && px <= 512)) return `900 ${px}px ${FLOAT_FACE}`;
  return (FONTS[px] ??= `900 ${px}px ${FLOAT_FACE}`);
}

/** Draws the floating texts: a pop-in scale, then an outlined fill fading over the second half. */
export function drawFloats(): void {
  const c = cx;
  for (let i = 0; i < FLOATS.length; i++) {
    const fl = FLOATS[i];
    c.save();
    try {
      const f = lifeFrac(fl.life, fl.max);
      const scale = f > 0.8 ? 1 + 2.5 * (f - 0.8) : 1;
      c.globalAlpha = Math.min(1, 2 * f);
      c.font = floatFont(Math.round(fl.size * scale));
      c.textAlign = "center";
      c.textBaseline = "middle";
      c.strokeStyle = OL;
      c.lineWidth = 4;
      c.strokeText(fl.txt, fl.x, fl.y);
      c.fillStyle = fl.col;
      c.fillText(fl.txt, fl.x, fl.y);
    } catch {
      /* skip this text */
    }
    c.restore();
  }
}
