// Weapon icons: one drawer per fighter's weapon, in hand and in flight.
import { TAU, cx, quality } from "../core/core.ts";
import { OL, circ, drawBolt, fs, line, poly, rr, star4 } from "./draw.ts";

// The soft glow is the icons' one costly effect: evolved icons at full quality only.
function glow(evo: boolean, col: string, blur: number): void {
  if (!evo || quality < 1) return;
  const c = cx;
  c.shadowColor = col;
  c.shadowBlur = blur;
  c.shadowOffsetX = 0;
  c.shadowOffsetY = 0;
}
function glowOff(): void {
  cx.shadowBlur = 0;
}

// An icon's own frame, set up after the icon's save; each icon restores in a finally, so the
// caller's state comes back even when the body fails.
function frame(c: CanvasRenderingContext2D, x: number, y: number, ang: number, k: number): void {
  c.translate(x, y);
  if (ang) c.rotate(ang);
  if (k !== 1) c.scale(k, k);
}

const RIBS = [-0.9, -0.45, 0, 0.45, 0.9] as const; // fan rib angles, radians
const SIDES = [-1, 1] as const;

// Fixed shapes of the icons, each built once as its own path where the platform has Path2D: filling or
// stroking one hands the surface no numbers, where a shape's worked-out corners handed to it are a new
// heap number each while the drawer runs in the engine's middle tiers. One path per shape, filled or
// stroked on its own as before, so overlaps blend as they did.
const HAS_PATH2D = typeof Path2D !== "undefined";
let fanRibs: Path2D[] | null = null;
function fanRibPaths(): Path2D[] {
  if (!fanRibs) {
    fanRibs = [];
    for (let i = 0; i < RIBS.length; i++) {
      const a = RIBS[i];
      const p = new Path2D();
      p.moveTo(0, 0);
      p.lineTo(15 * Math.cos(a), 15 * Math.sin(a));
      fanRibs.push(p);
    }
  }
  return fanRibs;
}
// Arrow head i (-3..3) of the bow's fan, added to a path or to the surface's current path.
function bowHead(g: Path2D | CanvasRenderingContext2D, i: number): void {
  const aa = 0.36 * i,
    ca = Math.cos(aa),
    sa = Math.sin(aa);
  const bx = 17 * ca,
    by = 17 * sa;
  g.moveTo(bx, by - 2);
  g.lineTo(bx + 8 * ca, by + 8 * sa);
  g.lineTo(bx, by + 2);
  g.closePath();
}
let bowHeads: Path2D[] | null = null;
function bowHeadPaths(): Path2D[] {
  if (!bowHeads) {
    bowHeads = [];
    for (let i = -3; i <= 3; i++) {
      const p = new Path2D();
      bowHead(p, i);
      bowHeads.push(p);
    }
  }
  return bowHeads;
}

/** Steel fan (kaze). */
export function drawFan(x: number, y: number, ang: number, evo: boolean, t: number): void {
  const c = cx;
  c.save();
  try {
    frame(c, x, y, ang, 1);
    glow(evo, "#7af0ff", 14);
    c.beginPath();
    c.moveTo(0, 0);
    c.arc(0, 0, 15, -1.15, 1.15);
    c.closePath();
    fs(evo ? "#d8fdff" : "#b8c0c8");
    glowOff();
    c.beginPath();
    c.moveTo(0, 0);
    c.arc(0, 0, 10, -0.9, 0.9);
    c.closePath();
    fs(evo ? "#5fe6ff" : "#1f8a70", 1.4);
    c.strokeStyle = "rgba(26,16,32,0.5)";
    c.lineWidth = 1;
    if (HAS_PATH2D) {
      const ribs = fanRibPaths();
      for (let i = 0; i < ribs.length; i++) c.stroke(ribs[i]);
    } else
      for (let i = 0; i < RIBS.length; i++) {
        const a = RIBS[i];
        c.beginPath();
        c.moveTo(0, 0);
        c.lineTo(15 * Math.cos(a), 15 * Math.sin(a));
        c.stroke();
      }
    if (evo && Math.sin(9 * t) > 0.3) {
      star4(10, -4, 4, 1.2);
      c.fillStyle = "#fff";
      c.fill();
    }
    rr(-6, -2, 7, 4, 2);
    fs("#3a3a44", 1.2);
  } finally {
    c.restore();
  }
}

/** Four-pointed shuriken (mizu) of outer radius R. */
export function drawShuriken(x: number, y: number, rot: number, R: number, evo: boolean): void {
  const c = cx;
  c.save();
  try {
    frame(c, x, y, rot, 1);
    glow(evo, "#3cc8ff", 10);
    star4(0, 0, R, 0.32 * R);
    fs(evo ? "#9ff3ff" : "#5fe6ff", 1.6);
    glowOff();
    circ(0, 0, 0.22 * R);
    c.fillStyle = OL;
    c.fill();
  } finally {
    c.restore();
  }
}

/** Chain sickle (blaze); its chain hangs in the caller's frame. */
export function drawSickle(x: number, y: number, ang: number, evo: boolean, t: number): void {
  const c = cx;
  c.strokeStyle = "#8a8a96";
  c.lineWidth = 1.4;
  for (let i = 1; i <= 4; i++) {
    c.beginPath();
    c.ellipse(x - 1 + 1.5 * Math.sin(3 * t + i), y + 4.5 * i, 1.8, 2.6, 0, 0, TAU);
    c.stroke();
  }
  c.save();
  try {
    frame(c, x, y, ang - 0.6, 1);
    rr(-2, -2, 9, 4, 2);
    fs("#6b4a2a", 1.2);
    const fl = 2 * Math.sin(20 * t);
    c.globalCompositeOperation = "lighter";
    poly(4, -6, 10, -24 - fl, 16, -12, 22, -22 + fl, 20, -2, 12, 4);
    c.fillStyle = evo ? "rgba(255,80,20,0.85)" : "rgba(255,120,30,0.7)";
    c.fill();
    poly(7, -6, 12, -16 + fl, 16, -8, 19, -14 - fl, 17, -2);
    c.fillStyle = "rgba(255,220,60,0.7)";
    c.fill();
    c.globalCompositeOperation = "source-over";
    c.beginPath();
    c.moveTo(6, 0);
    c.quadraticCurveTo(10, -18, 22, -14);
    c.quadraticCurveTo(14, -10, 9, 2);
    c.closePath();
    fs(evo ? "#ff5a1e" : "#ff9a2e", 1.8);
    if (evo) {
      circ(15, -11, 1.6);
      c.fillStyle = "#ffe14a";
      c.fill();
    }
  } finally {
    c.restore();
  }
}

/** Spiked bow (rocco); while the attack phase is above 0 the cord is straight and no arrow is nocked. */
export function drawBow(x: number, y: number, ang: number, evo: boolean, phase?: number, _t?: number): void {
  const ph = phase ?? 0;
  const c = cx;
  c.save();
  try {
    frame(c, x, y, ang, 1);
    glow(evo, "#7dff4f", 12);
    c.fillStyle = evo ? "#b4ff7a" : "#4fc44a";
    if (HAS_PATH2D) {
      const heads = bowHeadPaths();
      for (let i = 0; i < heads.length; i++) c.fill(heads[i]);
    } else
      for (let i = -3; i <= 3; i++) {
        c.beginPath();
        bowHead(c, i);
        c.fill();
      }
    c.beginPath();
    c.arc(0, 0, 17, -1.3, 1.3);
    c.strokeStyle = OL;
    c.lineWidth = 6;
    c.stroke();
    c.strokeStyle = evo ? "#5aff6a" : "#8a4b2a";
    c.lineWidth = 3.5;
    c.stroke();
    glowOff();
    const ex = 17 * Math.cos(1.3),
      ey = 17 * Math.sin(1.3);
    const p = ph > 0 ? 0 : -5;
    c.beginPath();
    c.moveTo(ex, -ey);
    c.lineTo(p, 0);
    c.lineTo(ex, ey);
    c.strokeStyle = evo ? "#d0ffb0" : "#e8e0d0";
    c.lineWidth = 1;
    c.stroke();
    if (!(ph > 0)) {
      line(p, 0, 22, 0, evo ? "#9cff6a" : "#3bb54a", 2);
      poly(22, -3, 28, 0, 22, 3);
      c.fillStyle = evo ? "#d0ffb0" : "#2f8a3a";
      c.fill();
    }
  } finally {
    c.restore();
  }
}

/** The arrow rocco holds upright in the back hand; caller's frame, no rotation. */
export function drawSpearArrow(x: number, y: number, evo: boolean): void {
  line(x, y + 8, x + 1, y - 22, "#6b4a2a", 2.4);
  poly(x - 5, y - 18, x + 1, y - 36, x + 7, y - 18, x + 3, y - 22, x + 1, y - 16, x - 1, y - 22);
  fs(evo ? "#9cff6a" : "#3bb54a", 1.2);
}

/** Lightning bolt (raiko). */
export function drawBoltIcon(x: number, y: number, ang: number, evo: boolean, t: number, scale?: number): void {
  const k = (scale ?? 1) * (evo ? 1.25 : 1);
  const c = cx;
  c.save();
  try {
    frame(c, x, y, ang, k);
    glow(evo, "#fff59a", 14);
    poly(-3, -14, 6, -14, 1, -3, 7, -3, -5, 15, -1, 2, -6, 2);
    fs(evo ? "#ffffff" : "#ffe14a", 1.6);
    glowOff();
    if (evo && Math.sin(14 * t) > 0.4) {
      c.globalCompositeOperation = "lighter";
      drawBolt(0, 0, 28 * Math.random() - 14, 28 * Math.random() - 14, "#fff59a", 1.2);
      c.globalCompositeOperation = "source-over";
    }
  } finally {
    c.restore();
  }
}

/** Ice kunai (yuki). */
export function drawKunai(x: number, y: number, ang: number, evo: boolean, _t: number, scale?: number): void {
  const k = (scale ?? 1) * (evo ? 1.2 : 1);
  const c = cx;
  c.save();
  try {
    frame(c, x, y, ang, k);
    glow(evo, "#c8f4ff", 12);
    poly(2, -3, 18, 0, 2, 3);
    fs(evo ? "#ffffff" : "#bfeaff", 1.4);
    glowOff();
    line(4, 0, 15, 0, "rgba(40,120,200,0.6)", 1);
    rr(-6, -1.6, 9, 3.2, 1.5);
    fs("#2a3f7a", 1.1);
    circ(-8.5, 0, 2.6);
    c.strokeStyle = OL;
    c.lineWidth = 1.4;
    c.stroke();
  } finally {
    c.restore();
  }
}

/** Smoke bomb with its burning fuse (kage); never turned. */
export function drawBombIcon(x: number, y: number, evo: boolean, t: number, scale?: number): void {
  const k = (scale ?? 1) * (evo ? 1.2 : 1);
  const c = cx;
  c.save();
  try {
    frame(c, x, y, 0, k);
    glow(evo, "#b07aff", 12);
    circ(0, 0, 6.5);
    fs("#1d1a2a", 1.6);
    glowOff();
    circ(-2, -2.4, 2);
    c.fillStyle = "rgba(255,255,255,0.35)";
    c.fill();
    rr(-2, -9, 4, 3, 1);
    fs("#6a6a7a", 1);
    line(0, -9, 3, -13, "#c8a060", 1.4);
    if (Math.sin(25 * t) > -0.3) {
      c.globalCompositeOperation = "lighter";
      star4(3.5, -13.5, 3.2, 1);
      c.fillStyle = evo ? "#e0b0ff" : "#ffcf3a";
      c.fill();
      c.globalCompositeOperation = "source-over";
    }
  } finally {
    c.restore();
  }
}

/** Two-leaf boomerang (hana). */
export function drawLeafBoomerang(x: number, y: number, ang: number, evo: boolean, _t: number, scale?: number): void {
  const k = (scale ?? 1) * (evo ? 1.3 : 1);
  const c = cx;
  c.save();
  try {
    frame(c, x, y, ang, k);
    glow(evo, "#c8ff9a", 12);
    for (let i = 0; i < SIDES.length; i++) {
      const s = SIDES[i];
      c.beginPath();
      c.moveTo(0, 0);
      c.quadraticCurveTo(6, 12 * s, 2, 20 * s);
      c.quadraticCurveTo(-5, 10 * s, 0, 0);
      c.closePath();
      fs(evo ? "#9cff6a" : "#5cc84a", 1.5);
    }
    glowOff();
    line(0, 0, 2, -18, "rgba(20,70,20,0.6)", 1);
    line(0, 0, 2, 18, "rgba(20,70,20,0.6)", 1);
    circ(0, 0, 2.6);
    c.fillStyle = "#ff9ad0";
    c.fill();
  } finally {
    c.restore();
  }
}
