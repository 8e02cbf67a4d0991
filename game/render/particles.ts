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

function drawOne(p: Particle): void {
  const c = cx;
  const f = lifeFrac(p.life, p.max);
  const t = 1 - f;
  const alpha = Math.min(1, 1.6 * f);
  c.globalAlpha = alpha;
  c.globalCompositeOperation = p.add && p.kind !== "crack" ? "lighter" : "source-over";
  const sz = p.size2 !== 0 ? p.size + (p.size2 - p.size) * t : p.size * (1 - 0.5 * t);
  const { x, y } = p;
  switch (p.kind) {
    case "dot":
    case "smoke":
      if (!arcOk(sz)) return;
      c.beginPath();
      c.arc(x, y, sz, 0, TAU);
      c.fillStyle = p.col;
      c.fill();
      return;
    case "spark":
      c.beginPath();
      c.moveTo(x, y);
      c.lineTo(x - 0.04 * p.vx, y - 0.04 * p.vy);
      c.strokeStyle = p.col;
      c.lineWidth = 2;
      c.lineCap = "butt";
      c.stroke();
      return;
    case "leaf":
    case "shard": {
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
      return;
    }
    case "star":
      star4(x, y, sz, 0.3 * sz, p.rot);
      c.fillStyle = p.col;
      c.fill();
      return;
    case "ring":
      if (!arcOk(sz)) return;
      c.beginPath();
      c.arc(x, y, sz, 0, TAU);
      c.strokeStyle = p.col;
      c.lineWidth = (p.w ?? 4) * (1 - t);
      c.stroke();
      return;
    case "arc": {
      const r = p.size * (0.85 + 0.3 * t),
        half = (p.arc ?? 0) / 2;
      if (!arcOk(r)) return;
      c.beginPath();
      c.arc(x, y, r, p.rot - half, p.rot + half);
      c.strokeStyle = p.col;
      c.lineWidth = (p.w ?? 5) * (1 - 0.6 * t);
      c.lineCap = "round";
      c.stroke();
      return;
    }
    case "wave":
      c.strokeStyle = p.col;
      c.lineWidth = 6 * (1 - t);
      c.lineCap = "butt";
      for (let k = 0; k < 3; k++) {
        const r = p.size * (0.4 + 0.8 * t) - 7 * k;
        if (!arcOk(r)) continue;
        c.beginPath();
        c.arc(x, y, r, 1.1 * Math.PI, 1.9 * Math.PI);
        c.stroke();
      }
      return;
    case "ghost":
      c.globalAlpha = alpha * 0.4;
      c.beginPath();
      c.ellipse(x, y - 30, 14, 30, 0, 0, TAU);
      c.fillStyle = p.col;
      c.fill();
      return;
    case "bolt":
      c.lineCap = "butt";
      drawBolt(x, y, p.x2 ?? x, p.y2 ?? y, p.col, 3 * (1 - t) + 1);
      return;
    case "beam": {
      const x2 = p.x2 ?? x,
        y2 = p.y2 ?? y;
      c.lineCap = "round";
      c.beginPath();
      c.moveTo(x, y);
      c.lineTo(x2, y2);
      c.strokeStyle = p.col;
      c.lineWidth = p.size * (1 - 0.7 * t);
      c.stroke();
      if (p.core) {
        c.strokeStyle = p.core;
        c.lineWidth = 0.35 * p.size * (1 - t);
        c.stroke();
      }
      return;
    }
    case "crack": {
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
      return;
    }
    case "funnel":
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
        c.ellipse(x + 10 * h * Math.sin(20 * t + k), y - 150 * h * (0.6 + t), rx, 0.3 * rx, 0, a0, a0 + 4.5);
        c.stroke();
      }
      return;
    case "soul": {
      if (!arcOk(sz)) return;
      c.globalAlpha = alpha * 0.75;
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
      return;
    }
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
