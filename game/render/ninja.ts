// Fighter sprites: the eight ninjas with their pose, skin colours, auras and weapons.
import { cx, drawOn, TAU } from "../core/core.ts";
import { FIGHTERS, isFighterId, type FighterId } from "../core/config.ts";
import type { Palette } from "../core/skins.ts";
import type { AppRecord } from "../core/types.ts";
import { star4, OL, WORLD_T, rr, circ, poly, fs, line } from "./draw.ts";
import {
  drawFan,
  drawShuriken,
  drawSickle,
  drawBow,
  drawSpearArrow,
  drawBoltIcon,
  drawKunai,
  drawBombIcon,
  drawLeafBoomerang,
} from "./weapons.ts";

/** One picture of a ninja: the look part (`app` or `pal`) and the pose part. Each caller builds its own. */
export interface DrawOpts {
  app?: AppRecord | null; // a creator design: drawn by the creator's drawer instead
  pal?: Palette | null; // skin palette, `__aura` = legendary glow colour
  aim: number; // radians; decides the facing and the front hand
  walk?: number; // walk phase, radians (grows with distance walked)
  moving?: boolean;
  evolved?: boolean;
  flash?: boolean; // hit flash: every recolourable colour white
  atk?: number; // attack phase, 1 at the start of a swing falling to 0 (above 1 for supers)
  t: number; // animation clock, s
  squash?: number; // hit squash 0..1
  tint?: string | null; // one colour for every recolourable colour (silhouettes)
  noWeapons?: boolean;
  grid?: boolean; // the surface stands at the world's transform: still parts may be pasted on whole device pixels
}

/** The pose shared by every ninja picture, in the sprite frame (feet at 0, y down, x toward the facing side). */
export interface Pose {
  f: 1 | -1; // facing: +1 right
  la: number; // aim in facing space, -π/2..π/2
  b: number; // bob, units up
  legSwing: number; // stride of the legs, units
  armSwing: number; // sweep of the front hand, radians
  hy: number; // hand height, bob included
}

/** The pose of one picture; filled into `out` when given (the sprite reuses one record per frame). */
export function ninjaPose(o: DrawOpts, out?: Pose): Pose {
  const ca = Math.cos(o.aim);
  const walk = o.walk ?? 0;
  const atk = o.atk ?? 0;
  const b = o.moving ? Math.abs(Math.sin(walk)) * 2.2 : 0.8 * Math.sin(3 * o.t);
  const p = out ?? ({} as Pose);
  p.f = ca >= -0.05 ? 1 : -1;
  p.la = Math.atan2(Math.sin(o.aim), Math.abs(ca));
  p.b = b;
  p.legSwing = o.moving ? 5 * Math.sin(walk) : 0;
  p.armSwing = atk > 0 ? (atk - 0.5) * 2.4 : 0;
  p.hy = -31 - b;
  return p;
}

type Col = (base: string) => string;

/** The one colour lookup of the ninja art: white while flashing, else the tint, else the palette, else the code. */
export function recolour(o: DrawOpts, base: string): string {
  if (o.flash) return "#ffffff";
  if (o.tint) return o.tint;
  const pal = o.pal;
  // A replacement is never looked up again.
  return pal && Object.hasOwn(pal, base) ? pal[base] : base;
}

// The figures draw in the lifted frame: the bob is one translation, so every bobbing value is
// written as in the unbobbed figure and grounded points add g (= the bob) back. The hands sit at
// the lifted hand height; the bob already in `hy` is the lift, never added a second time.
const HY = -31;

interface Fig {
  k: Col;
  g: number; // the bob, added back to grounded points
  sw: number; // leg swing
  fx: number; // front hand, lifted frame
  fy: number;
  o: DrawOpts;
}

function path(pts: readonly number[]): void {
  const c = cx;
  c.beginPath();
  c.moveTo(pts[0], pts[1]);
  for (let i = 2; i + 1 < pts.length; i += 2) c.lineTo(pts[i], pts[i + 1]);
}

function strokePath(pts: readonly number[], col: string, w: number): void {
  path(pts);
  cx.strokeStyle = col;
  cx.lineWidth = w;
  cx.stroke();
}

/** New closed path: the arc of (x, y, r) from a0 to a1 and its chord. */
function slice(x: number, y: number, r: number, a0: number, a1: number): void {
  cx.beginPath();
  cx.arc(x, y, r, a0, a1);
  cx.closePath();
}

function ellipse(x: number, y: number, rx: number, ry: number, rot: number): void {
  cx.beginPath();
  cx.ellipse(x, y, rx, ry, rot, 0, TAU);
}

function rect(x: number, y: number, w: number, h: number, col: string): void {
  cx.fillStyle = col;
  cx.fillRect(x, y, w, h);
}

/** Hair or bangs: the crown arc, then a curve back across the brow. */
function fringe(qx: number, qy: number, ex: number, ey: number): void {
  const c = cx;
  c.beginPath();
  c.arc(0, -60, 16, 0.95 * Math.PI, 2.04 * Math.PI);
  c.quadraticCurveTo(qx, qy, ex, ey);
  c.closePath();
}

function legs(z: Fig, pants: string, shoes: string, hw: number): void {
  for (let i = -1; i <= 1; i += 2) {
    const lx = 5.5 * i,
      o = z.sw * i;
    rr(lx - hw + 0.3 * o, -18 + z.g, 2 * hw, 15, 3);
    fs(z.k(pants));
    rr(lx - 6 + 0.5 * o, -6 + z.g, 12, 6, 3);
    fs(z.k(shoes));
  }
}

/** Both arms, the back one first; the back hand is this figure's own arm end (bx, HY + dy). */
function arms(z: Fig, sleeve: string, bx: number, dy: number): void {
  const col = z.k(sleeve);
  arm(-10, bx, HY + dy, col);
  arm(10, z.fx, z.fy, col);
}

function arm(sx: number, hx: number, hy: number, col: string): void {
  line(sx, -39, hx, hy, OL, 7.5);
  line(sx, -39, hx, hy, col, 4.5);
}

const TEAR = "rgba(40,40,50,0.5)";
const SHEEN = "rgba(255,255,255,0.18)";

// Fixed point lists of the figures, kept rather than rebuilt for every picture; walked by index, as a
// for-of loop can make an iterator record per picture.
const KAZE_MARK = [-2, -41, 2, -38, -2, -35, 2, -32] as const;
const MIZU_CROSSES = [-1, -40, 2, -36, -1, -32] as const; // centres x, y
const BLAZE_TEETH = [-4, -1.4, 1.2, 3.8] as const;
const BLAZE_FEATHERS = [-6, -74, -0.5, 0, -77, -0.1, 6, -75, 0.35] as const; // x, y, turn
const ROCCO_TICKS = [1 / 8, 3 / 8, 5 / 8, 7 / 8] as const;
const ROCCO_TEETH = [-4, -1.3, 1.4] as const;
const SNOWFLAKE = [0, Math.PI / 3, (2 * Math.PI) / 3] as const;
const FLOWERS = [-9, -72, 0, -76, 9, -72] as const; // centres x, y

// Layer by layer, back to front; weapons come afterwards from WEAPONS. A part with a box never changes
// within a match for one look and facing: it can be painted once into an image of that box (world units
// about the lifted frame's origin) and pasted.
interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
interface Part {
  draw: (z: Fig) => void;
  box: Box | null; // null = drawn live every picture
}
const CAPE: Box = { x0: -20, y0: -70, x1: 20, y1: -20 };
const TORSO: Box = { x0: -20, y0: -52, x1: 20, y1: -10 };
const HEAD: Box = { x0: -24, y0: -94, x1: 24, y1: -38 };
const live = (draw: (z: Fig) => void): Part => ({ draw, box: null });
const still = (box: Box, draw: (z: Fig) => void): Part => ({ draw, box });

const FIGURES: Readonly<Record<FighterId, readonly Part[]>> = {
  kaze: [
    live((z) => {
      const { k, g } = z;
      legs(z, "#e9b47c", "#d9a46a", 3.5);
      poly(
        -12,
        -28,
        12,
        -28,
        12,
        -17 + g,
        9,
        -14 + g,
        6,
        -17 + g,
        2,
        -13 + g,
        -1,
        -17 + g,
        -5,
        -13 + g,
        -8,
        -17 + g,
        -12,
        -14 + g,
      );
      fs(k("#8b919c"));
      line(-6, -26, -4, -17 + g, TEAR, 1.2);
      line(5, -26, 7, -18 + g, TEAR, 1.2);
    }),
    still(TORSO, (z) => {
      const { k } = z;
      rr(-12, -30, 24, 4, 2);
      fs(k("#2f9c80"));
      rr(-11, -44, 22, 16, 5);
      fs(k("#e9b47c"));
      poly(-11, -44, -3, -44, -5, -29, -11, -29);
      fs(k("#25252e"));
      poly(11, -44, 3, -44, 5, -29, 11, -29);
      fs(k("#25252e"));
      strokePath(KAZE_MARK, k("#e0302a"), 1.8);
    }),
    live((z) => arms(z, "#e9b47c", -16, 2)),
    still(HEAD, (z) => {
      const { k } = z;
      circ(0, -58, 15);
      fs(k("#e9b47c"));
      rr(1, -52, 7, 5, 2.5);
      fs(OL, 0);
      circ(5, -49, 2.6);
      fs(k("#e0302a"), 0);
      slice(0, -60, 16, Math.PI, TAU);
      fs(k("#1f1f26"));
      poly(-16, -63, 16, -63, 5, -52, -5, -52);
      fs(k("#c3cad3"));
      rr(-9, -60, 18, 3.2, 1.5);
      fs(OL, 0);
      rect(3, -60, 4, 1.4, "#e9f6ff");
      rr(-3, -88, 6, 14, 2);
      fs(k("#1f1f26"));
      rr(-4.5, -78, 9, 4, 1.5);
      fs(k("#c3cad3"));
    }),
  ],

  mizu: [
    live((z) => {
      const { k, g, sw } = z;
      const t = z.o.t;
      for (let i = -3; i <= 3; i++) {
        const h = 6 + 6 * Math.abs(Math.sin(9 * t + i));
        poly(5 * i - 3, 2 + g, 5 * i, 2 + h + g, 5 * i + 3, 2 + g);
        fs(k(i % 2 !== 0 ? "#3fa0ff" : "#7fe6ff"), 0);
      }
      rr(-15, -4 + g, 30, 6, 2);
      fs(k("#4a4a54"));
      // Baggy pants instead of legs: they rise by half the bob.
      for (let i = -1; i <= 1; i += 2) {
        rr(5.5 * i - 5 + 0.3 * sw * i, -26 + 0.5 * g, 10, 22, 4);
        fs(k("#3cc8c8"));
      }
    }),
    still(TORSO, (z) => {
      const { k } = z;
      rr(-11, -29, 22, 4.5, 2);
      fs(k("#2a4fd0"));
      rr(-10, -44, 20, 16, 5);
      fs(k("#e3ae7a"));
      rr(-8, -44, 4, 16, 1);
      fs(k("#2fb5b5"));
      rr(4, -44, 4, 16, 1);
      fs(k("#2fb5b5"));
      const red = k("#e0302a");
      for (let i = 0; i < MIZU_CROSSES.length; i += 2) {
        const x = MIZU_CROSSES[i],
          y = MIZU_CROSSES[i + 1];
        line(x - 2, y - 2, x + 2, y + 2, red, 1.5);
        line(x - 2, y + 2, x + 2, y - 2, red, 1.5);
      }
    }),
    live((z) => {
      const { k } = z;
      arms(z, "#e3ae7a", -16, 0);
      const v = 3 * Math.sin(10 * z.o.t);
      poly(-14, -66, -24, -70 + v, -22, -64 + 0.6 * v);
      fs(k("#2fb5b5"));
      poly(-14, -63, -25, -62 - v, -21, -59 - 0.6 * v);
      fs(k("#2fb5b5"));
    }),
    still(HEAD, (z) => {
      const { k } = z;
      circ(0, -58, 15);
      fs(k("#e3ae7a"));
      poly(-15, -64, -14, -79, -8, -70, -4, -84, 1, -71, 6, -83, 9, -69, 15, -78, 15, -64);
      fs(k("#3fd0d8"));
      rr(-15.5, -67, 31, 6, 2);
      fs(k("#2fb5b5"));
      line(1, -57, 9, -59, OL, 2.2);
      circ(6, -56, 1.6);
      fs(OL, 0);
      line(-6, -57, -2, -58, OL, 1.8);
      line(2, -50, 7, -50.5, OL, 1.6);
    }),
  ],

  blaze: [
    live((z) => legs(z, "#f1c08f", "#6b6b72", 3.5)),
    still(TORSO, (z) => {
      const { k } = z;
      rr(-11.5, -28, 23, 12, 3);
      fs(k("#e0302a"));
      rr(-12, -45, 24, 18, 5);
      fs(k("#ff8a1e"));
      poly(-3, -45, 3, -45, 0, -38);
      fs(k("#f1c08f"), 0);
      line(-7, -44, 4, -30, k("#d0281e"), 1.8);
    }),
    live((z) => arms(z, "#f1c08f", -16, 1)),
    // The hood is drawn before the grin's glint here: the two do not meet.
    still(HEAD, (z) => {
      const { k } = z;
      const c = cx;
      circ(0, -58, 15);
      c.fillStyle = k("#f1c08f");
      c.fill();
      c.strokeStyle = "#e0502a";
      c.lineWidth = 3;
      c.stroke();
      rr(-13, -64, 26, 8, 3);
      fs(k("#1d1d24"));
      rect(4, -62, 5, 1.6, "rgba(255,255,255,0.5)");
      rr(-7, -53, 14, 6, 2);
      c.fillStyle = k("#ffffff");
      c.fill();
      c.strokeStyle = "#2a4fd0";
      c.lineWidth = 1.6;
      c.stroke();
      c.beginPath();
      for (let i = 0; i < BLAZE_TEETH.length; i++) {
        c.moveTo(BLAZE_TEETH[i], -53);
        c.lineTo(BLAZE_TEETH[i], -47);
      }
      c.moveTo(-7, -50);
      c.lineTo(7, -50);
      c.stroke();
      slice(0, -61, 15.5, 1.05 * Math.PI, 1.97 * Math.PI);
      fs(k("#2741b8"));
    }),
    live((z) => {
      const { k, o } = z;
      const c = cx,
        t = o.t;
      if (!o.flash && Math.sin(2.3 * t) > 0.55) {
        const gg = 2 * (Math.sin(30 * t) + 1);
        const comp = c.globalCompositeOperation;
        c.globalCompositeOperation = "lighter";
        poly(7, -51, 18 + gg, -54, 22 + 2 * gg, -50, 17 + gg, -47);
        fs("#ffcf3a", 0);
        c.globalCompositeOperation = comp;
      }
      for (let i = 0; i < BLAZE_FEATHERS.length; i += 3) {
        const x = BLAZE_FEATHERS[i],
          y = BLAZE_FEATHERS[i + 1];
        const a = BLAZE_FEATHERS[i + 2] + 0.08 * Math.sin(6 * t + x);
        // centred 4 above its point in the turned frame
        ellipse(x + 4 * Math.sin(a), y - 4 * Math.cos(a), 3.6, 8, a);
        fs(k("#2741b8"), 1.6);
      }
    }),
  ],

  rocco: [
    live((z) => legs(z, "#3bb54a", "#7c7c86", 4)),
    still(TORSO, (z) => {
      const { k } = z;
      rr(-11, -29, 22, 13, 3);
      fs(k("#33a043"));
      rr(-12, -45, 24, 18, 4);
      fs(k("#3bb54a"));
      const red = k("#e0302a");
      line(-8, -43, 7, -31, red, 1.6);
      for (let i = 0; i < ROCCO_TICKS.length; i++) {
        const q = ROCCO_TICKS[i];
        const px = -8 + 15 * q,
          py = -43 + 12 * q;
        line(px - 2.2, py + 2.6, px + 2.2, py - 2.6, red, 1.6);
      }
    }),
    live((z) => arms(z, "#a8705a", -14, 3)),
    still(HEAD, (z) => {
      const { k } = z;
      poly(-14, -69, -12, -82, -7, -73, -3, -88, 1, -74, 6, -86, 9, -72, 14, -80, 14, -69);
      fs(k("#2fae3a"));
      rr(-14, -72, 28, 27, 4);
      fs(k("#d7a896"));
      rr(-14, -66, 28, 7, 1.5);
      fs(k("#5b3a2a"));
      poly(-9, -63, -2, -62, -3, -64.5);
      fs(k("#7dff4f"), 0);
      poly(3, -62, 10, -63, 9, -64.5);
      fs(k("#7dff4f"), 0);
      rr(-7, -55, 14, 5.5, 1.5);
      fs(k("#ffffff"), 1.4);
      for (let i = 0; i < ROCCO_TEETH.length; i++) line(ROCCO_TEETH[i], -55, ROCCO_TEETH[i], -49.5, OL, 1.4);
    }),
  ],

  raiko: [
    still(CAPE, (z) => {
      rr(-15, -66, 30, 40, 9);
      fs(z.k("#8a3fc0"));
    }),
    live((z) => {
      const { k, g } = z;
      legs(z, "#f1bf86", "#6b6b72", 3.5);
      poly(-12, -30, 12, -30, 15, -15 + g, -15, -15 + g);
      fs(k("#9b3fd0"));
    }),
    still(TORSO, (z) => {
      rr(-11, -45, 22, 17, 5);
      fs(z.k("#e04fd0"));
      rect(-8, -42, 4, 11, SHEEN);
    }),
    live((z) => arms(z, "#f1bf86", -16, 1)),
    still(HEAD, (z) => {
      const { k } = z;
      const c = cx;
      circ(0, -58, 15);
      fs(k("#f1bf86"));
      fringe(4, -64, -16, -58);
      fs(k("#9b4fd8"));
      rr(-12, -62, 24, 7, 3);
      fs(k("#ff4fb8"));
      poly(-9, -56, -6, -61, -4, -61, -7, -56);
      fs("rgba(255,255,255,0.75)", 0);
      poly(3, -56, 6, -61, 8, -61, 5, -56);
      fs("rgba(255,255,255,0.75)", 0);
      slice(1, -51, 5, 0.15, Math.PI - 0.15);
      fs(k("#1a1020"), 0);
      c.fillStyle = "#ffffff";
      c.fillRect(-2.5, -51, 7, 1.6);
    }),
  ],

  yuki: [
    live((z) => {
      const { k, g } = z;
      const v = 3 * Math.sin(5 * z.o.t);
      ellipse(-15, -64 + 0.3 * v, 7, 14, -0.7);
      fs(k("#e8f6ff"));
      poly(-10, -47, -26, -43 + v, -24, -37 + v, -8, -42);
      fs(k("#ffffff"));
      legs(z, "#2a3f7a", "#e8f0ff", 3.5);
      poly(-11, -31, 11, -31, 14, -12 + g, -14, -12 + g);
      fs(k("#2a3f7a"));
    }),
    still(TORSO, (z) => {
      const { k } = z;
      rr(-11, -45, 22, 16, 5);
      fs(k("#8fd8ff"));
      poly(-6, -45, 0, -37, 6, -45);
      fs(k("#ffffff"), 0);
      rr(-11.5, -32, 23, 4, 2);
      fs(k("#ffffff"));
      const snow = k("#ffffff");
      for (let i = 0; i < SNOWFLAKE.length; i++) {
        const a = SNOWFLAKE[i];
        const dx = 3.5 * Math.cos(a),
          dy = 3.5 * Math.sin(a);
        line(-6 - dx, -39 - dy, -6 + dx, -39 + dy, snow, 1.2);
      }
    }),
    live((z) => arms(z, "#f6d6c0", -16, 1)),
    still(HEAD, (z) => {
      const { k } = z;
      rr(-10, -48, 20, 5, 2);
      fs(k("#ffffff"));
      circ(0, -58, 15);
      fs(k("#f6d6c0"));
      fringe(6, -66, -16, -57);
      fs(k("#e8f6ff"));
      poly(2, -66, 8, -56, 11, -65);
      fs(k("#e8f6ff"), 1.4);
      circ(5, -55, 2.6);
      fs(k("#2a6ad8"), 0);
      circ(11, -55, 2.2);
      fs(k("#2a6ad8"), 0);
      circ(5.8, -56, 0.9);
      fs("#ffffff", 0);
      circ(11.6, -56, 0.8);
      fs("#ffffff", 0);
      circ(2, -51, 2.6);
      fs("rgba(255,140,170,0.45)", 0);
      line(6, -49.5, 10, -49.5, OL, 1.5);
      star4(-9, -70, 4, 1.3);
      fs(k("#8fd8ff"), 0);
    }),
  ],

  kage: [
    live((z) => {
      const { k } = z;
      const v = 3 * Math.sin(7 * z.o.t);
      poly(-10, -49, -28, -46 + v, -27, -40 + v, -9, -44);
      fs(k("#b07aff"));
      poly(-10, -46, -24, -38 - v, -22, -33 - v, -8, -42);
      fs(k("#b07aff"));
      legs(z, "#2a2238", "#15121c", 3.5);
    }),
    still(TORSO, (z) => {
      const { k } = z;
      rr(-11.5, -29, 23, 13, 3);
      fs(k("#2a2238"));
      rr(-12, -45, 24, 18, 5);
      fs(k("#4a3a7a"));
      line(-10, -44, 9, -30, k("#2a2238"), 3);
      rr(-12, -32, 24, 4, 2);
      fs(k("#b07aff"));
    }),
    live((z) => arms(z, "#4a3a7a", -16, 1)),
    still(HEAD, (z) => {
      const { k, o } = z;
      const c = cx;
      circ(0, -60, 18);
      fs(k("#3a2e62"));
      poly(-8, -74, -2, -86, 6, -75);
      fs(k("#3a2e62"));
      ellipse(4, -57, 11, 10, 0);
      fs(k("#e0b896"), 0);
      rr(-6, -56, 20, 10, 3);
      fs(k("#2a2238"), 1.4);
      const eye = k("#d0a0ff");
      const comp = c.globalCompositeOperation;
      if (!o.flash) c.globalCompositeOperation = "lighter";
      rr(2, -63, 5.5, 2.8, 1.4);
      fs(eye, 0);
      rr(9.5, -63, 4.5, 2.8, 1.4);
      fs(eye, 0);
      if (o.evolved) {
        const a0 = c.globalAlpha;
        c.globalCompositeOperation = "lighter";
        c.globalAlpha = 0.28;
        circ(4.7, -61.5, 3.6);
        fs(eye, 0);
        circ(11.7, -61.5, 3.2);
        fs(eye, 0);
        c.globalAlpha = a0;
      }
      c.globalCompositeOperation = comp;
    }),
  ],

  hana: [
    still(CAPE, (z) => {
      rr(-15, -66, 30, 36, 9);
      fs(z.k("#3fa84a"));
    }),
    live((z) => legs(z, "#f2c9a0", "#7a4a2a", 3.5)),
    still(TORSO, (z) => {
      const { k } = z;
      rr(-11, -29, 22, 12, 3);
      fs(k("#8a5a2a"));
      poly(-12, -45, 12, -45, 13, -27, 8, -23, 4, -27, 0, -23, -4, -27, -8, -23, -13, -27);
      fs(k("#5cc84a"));
      line(0, -44, 0, -28, "rgba(30,80,30,0.5)", 1.2);
      rr(-12, -34, 24, 4, 2);
      fs(k("#ff9ad0"));
    }),
    live((z) => arms(z, "#f2c9a0", -16, 1)),
    // The eyes and smile are drawn before the flowers here: the two do not meet.
    still(HEAD, (z) => {
      const { k } = z;
      const c = cx;
      circ(0, -58, 15);
      fs(k("#f2c9a0"));
      fringe(4, -63, -16, -57);
      fs(k("#3fa84a"));
      circ(5, -56, 2.4);
      fs(k("#2a8a3a"), 0);
      circ(11, -56, 2);
      fs(k("#2a8a3a"), 0);
      circ(5.7, -57, 0.8);
      fs("#ffffff", 0);
      c.beginPath();
      c.arc(7, -51, 3.5, 0.2, Math.PI - 0.2);
      c.strokeStyle = OL;
      c.lineWidth = 1.6;
      c.stroke();
    }),
    live((z) => {
      const { k } = z;
      const t = z.o.t;
      const petal = k("#ff9ad0"),
        heart = k("#ffe14a");
      for (let i = 0; i < FLOWERS.length; i += 2) {
        const x = FLOWERS[i],
          y = FLOWERS[i + 1];
        for (let j = 0; j < 5; j++) {
          const a = (TAU * j) / 5 + 0.5 * t;
          circ(x + 3 * Math.cos(a), y + 3 * Math.sin(a), 2.4);
          fs(petal, 0);
        }
        circ(x, y, 1.8);
        fs(heart, 0);
      }
    }),
  ],
};

// Back hand first, then the front hand (fx, fy); w is the attack swing.
type Weapons = (fx: number, fy: number, la: number, w: number, e: boolean, t: number, atk: number) => void;
const WEAPONS: Readonly<Record<FighterId, Weapons>> = {
  kaze(fx, fy, la, w, e, t) {
    drawFan(-17, HY + 2, Math.PI - 0.3, e, t);
    drawFan(fx + 2, fy, la + 0.6 * w, e, t);
  },
  mizu(fx, fy, _la, _w, e, t) {
    drawShuriken(-17, HY, 6 * t, 8, e);
    drawShuriken(fx + 3, fy, -6 * t, 8, e);
  },
  blaze(fx, fy, la, w, e, t) {
    drawSickle(-17, HY + 1, Math.PI + 0.4, e, t);
    drawSickle(fx + 2, fy, la + 0.8 * w, e, t);
  },
  rocco(fx, fy, la, _w, e, t, atk) {
    drawSpearArrow(-15, HY + 3, e);
    drawBow(fx + 2, fy, la, e, atk, t);
  },
  raiko(fx, fy, la, w, e, t) {
    drawBoltIcon(-17, HY + 2, 2.6, e, t);
    drawBoltIcon(fx + 3, fy - 2, la + w + 0.9, e, t);
  },
  yuki(fx, fy, la, w, e, t) {
    drawKunai(-17, HY + 1, Math.PI + 0.5, e, t);
    drawKunai(fx + 2, fy, la + w, e, t);
  },
  kage(fx, fy, _la, _w, e, t) {
    drawBombIcon(-16, HY + 3, e, t);
    drawBombIcon(fx + 3, fy, e, t);
  },
  hana(fx, fy, la, w, e, t) {
    drawLeafBoomerang(fx + 4, fy - 2, la + w, e, t);
  },
};

/** Front hand in the lifted frame, into z.fx, z.fy; rocco's bow does not swing. */
function frontHand(id: FighterId, p: Pose, z: Fig): void {
  if (id === "rocco") {
    z.fx = 14 + 6 * Math.cos(p.la);
    z.fy = HY - 2 + 8 * Math.sin(p.la);
    return;
  }
  const a = p.la + p.armSwing;
  const near = id === "kaze" || id === "mizu";
  z.fx = 15 + (near ? 4 : 5) * Math.cos(a);
  z.fy = HY + (near ? 6 : 7) * Math.sin(a);
}

// One pose and one figure record, refilled for every picture: drawNinja never runs inside itself.
// Their numbers start as fractions, as they are from the first picture on: a field widened from whole
// numbers later would change the record's hidden class under the compiled drawers.
const POSE: Pose = { f: 1, la: 0.5, b: 0.5, legSwing: 0.5, armSwing: 0.5, hy: -31.5 };
const FIG: Fig = { k: (base) => recolour(FIG.o, base), g: 0.5, sw: 0.5, fx: 0.5, fy: 0.5, o: { aim: 0, t: 0 } };

// Behind the figure, unlifted. The auras set their own opacities; the caller's comes back after.
function auras(id: FighterId, o: DrawOpts): void {
  const c = cx,
    t = o.t;
  const a0 = c.globalAlpha,
    comp = c.globalCompositeOperation;
  if (o.evolved) {
    const q = 0.6 + 0.25 * Math.sin(8 * t);
    const col = FIGHTERS[id].glow;
    c.globalCompositeOperation = "lighter";
    c.globalAlpha = 0.18 * q;
    circ(0, -38, 44);
    fs(col, 0);
    c.globalAlpha = 0.25 * q;
    circ(0, -38, 30);
    fs(col, 0);
  }
  const pal = o.pal;
  const aura = pal && !o.flash && !o.tint && Object.hasOwn(pal, "__aura") ? pal.__aura : "";
  if (aura) {
    const q = 0.7 + 0.3 * Math.sin(3.2 * t);
    c.globalCompositeOperation = "lighter";
    c.globalAlpha = 0.13 * q;
    circ(0, -36, 40);
    fs(aura, 0);
    c.globalAlpha = 0.17 * q;
    circ(0, -36, 27);
    fs(aura, 0);
    c.globalAlpha = 0.85;
    for (let k = 0; k < 3; k++) {
      const a = 1.9 * t + 2.094 * k;
      circ(31 * Math.cos(a), -38 + 27.2 * Math.sin(a), 2.2 + 0.7 * Math.sin(5 * t + k));
      fs(aura, 0);
    }
  }
  c.globalAlpha = a0;
  c.globalCompositeOperation = comp;
}

/** Enters one picture's frame (after the caller's save): feet at the origin, scaled, squashed by q
 *  and mirrored to the pose's facing, with round joins and caps. Shared by the custom sprite. */
export function spriteFrame(x: number, y: number, s: number, p: Pose, q: number): void {
  const c = cx;
  c.translate(x, y);
  c.scale(s * (1 + 0.14 * q) * p.f, s * (1 - 0.12 * q));
  c.lineJoin = "round";
  c.lineCap = "round";
}

// ---------------------------------------------------------------- still parts as images

// In the match a figure's still parts (cape, torso, head) are painted once per look into images on the
// device pixel grid and pasted, the figure's lifted frame then on whole device pixels too, so the live
// parts meet them exactly: a copy each where the shapes were a dozen outlined fills.
interface Look {
  id: FighterId;
  pal: Palette | null;
  evolved: boolean;
  f: 1 | -1;
  K: number; // device px per figure unit
  imgs: (HTMLCanvasElement | null)[]; // by part; null = drawn live, or painting failed
  ox: number[]; // device px from an image's corner to the lifted frame's origin
  oy: number[];
  used: number; // the world frame it was last drawn in
}
const LOOKS: Look[] = [];
const LOOKS_MAX = 24; // eight fighters facing both ways and a few more skins

let makeFigCanvas: () => HTMLCanvasElement | null = () =>
  typeof document !== "undefined" && typeof document.createElement === "function"
    ? document.createElement("canvas")
    : null;

function dropLook(L: Look): void {
  for (let i = 0; i < L.imgs.length; i++) {
    const img = L.imgs[i];
    if (img) img.width = img.height = 0; // the pixels go back now
  }
}

/** Replaces where the still parts' images come from (tests; a maker giving null keeps every part live);
 *  null restores the page's own. Forgets the images made so far. */
export function setFigureMaker(fn: (() => HTMLCanvasElement | null) | null): void {
  makeFigCanvas = fn ?? (() => (typeof document !== "undefined" ? document.createElement("canvas") : null));
  for (let i = 0; i < LOOKS.length; i++) dropLook(LOOKS[i]);
  LOOKS.length = 0;
}

/** How many looks hold images (tests). */
export function figureLooks(): number {
  return LOOKS.length;
}

// The look of this picture, its images painted on first use; null when the cache is full of looks this
// frame still draws.
function lookOf(id: FighterId, z: Fig, f: 1 | -1, K: number, frame: number): Look | null {
  const o = z.o;
  const pal = o.pal ?? null,
    evolved = !!o.evolved;
  for (let i = 0; i < LOOKS.length; i++) {
    const L = LOOKS[i];
    if (L.id === id && L.pal === pal && L.evolved === evolved && L.f === f && L.K === K) {
      L.used = frame;
      return L;
    }
  }
  // a new scale (a resize) leaves the old one's images unused for good
  for (let i = LOOKS.length - 1; i >= 0; i--)
    if (LOOKS[i].K !== K) {
      dropLook(LOOKS[i]);
      LOOKS.splice(i, 1);
    }
  if (LOOKS.length >= LOOKS_MAX) {
    let old = -1;
    for (let i = 0; i < LOOKS.length; i++)
      if (LOOKS[i].used !== frame && (old < 0 || LOOKS[i].used < LOOKS[old].used)) old = i;
    if (old < 0) return null;
    dropLook(LOOKS[old]);
    LOOKS.splice(old, 1);
  }
  const parts = FIGURES[id];
  const L: Look = { id, pal, evolved, f, K, imgs: [], ox: [], oy: [], used: frame };
  for (let i = 0; i < parts.length; i++) {
    const b = parts[i].box;
    const ox = b ? Math.ceil(f > 0 ? -K * b.x0 : K * b.x1) : 0,
      oy = b ? Math.ceil(-K * b.y0) : 0;
    L.imgs.push(b ? paintPart(parts[i], b, z, f, K, ox, oy) : null);
    L.ox.push(ox);
    L.oy.push(oy);
  }
  LOOKS.push(L);
  return L;
}

function paintPart(part: Part, b: Box, z: Fig, f: 1 | -1, K: number, ox: number, oy: number): HTMLCanvasElement | null {
  try {
    const cv = makeFigCanvas();
    const g = cv?.getContext("2d") ?? null;
    if (!cv || !g) return null;
    cv.width = Math.ceil(ox + K * (f > 0 ? b.x1 : -b.x0));
    cv.height = Math.ceil(oy + K * b.y1);
    g.setTransform(K * f, 0, 0, K, ox, oy);
    g.lineJoin = "round";
    g.lineCap = "round";
    const was = drawOn(g);
    try {
      part.draw(z);
    } finally {
      drawOn(was);
    }
    return cv;
  } catch {
    return null;
  }
}

/** Draws a creator design with its feet at (x, y), scale s. */
export type DesignDrawer = (app: AppRecord, x: number, y: number, s: number, o: DrawOpts) => void;

// The creator's sprite unit sits above this one (it uses this unit's pose and frame), so it registers here.
let designDrawer: DesignDrawer | null = null;

/** The creator's sprite unit hands over how a design is drawn; until then a design draws nothing. */
export function setDesignDrawer(fn: DesignDrawer | null): void {
  designDrawer = fn;
}

/**
 * One ninja with its feet at (x, y), scale s, on the current transform. A creator design (`o.app`)
 * goes to the registered design drawer; an unknown fighter id draws nothing. The surface's state comes back as
 * it was, also when a part of the drawing fails (the failure still reaches the caller's guard).
 */
export function drawNinja(id: string, x: number, y: number, s: number, o: DrawOpts): void {
  if (o.app) {
    designDrawer?.(o.app, x, y, s, o);
    return;
  }
  if (!isFighterId(id)) return;
  const c = cx;
  const p = ninjaPose(o, POSE);
  const q = o.squash ?? 0;
  // images only for an opaque, unsquashed figure in its own colours: a see-through one must show its
  // parts' overlaps, and a squash or a flash lasts a moment
  if (o.grid && q === 0 && s > 0 && !o.flash && !o.tint && c.globalAlpha === 1 && WORLD_T.k > 0) {
    c.save();
    try {
      if (gridNinja(id, x, y, s, o, p)) return;
    } finally {
      c.restore();
    }
  }
  c.save();
  try {
    spriteFrame(x, y, s, p, q);
    auras(id, o);
    c.translate(0, -p.b);
    const z = FIG;
    z.o = o;
    z.g = p.b;
    z.sw = p.legSwing;
    frontHand(id, p, z);
    const parts = FIGURES[id];
    for (let i = 0; i < parts.length; i++) parts[i].draw(z);
    if (!o.noWeapons) WEAPONS[id](z.fx, z.fy, p.la, p.armSwing, !!o.evolved, o.t, o.atk ?? 0);
  } finally {
    c.restore();
  }
}

// The picture with its still parts pasted; false when it has no look (nothing drawn yet).
function gridNinja(id: FighterId, x: number, y: number, s: number, o: DrawOpts, p: Pose): boolean {
  const c = cx;
  const V = WORLD_T;
  const K = V.k * s;
  const z = FIG;
  z.o = o;
  z.g = p.b;
  z.sw = p.legSwing;
  frontHand(id, p, z);
  const L = lookOf(id, z, p.f, K, V.n);
  if (!L) return false;
  const fx = K * p.f;
  c.lineJoin = "round";
  c.lineCap = "round";
  // the auras exactly where they were; the lifted frame on whole device pixels
  if (o.evolved || (o.pal && !o.tint && Object.hasOwn(o.pal, "__aura"))) {
    c.setTransform(fx, 0, 0, K, V.k * x + V.e, V.k * y + V.f);
    auras(id, o);
  }
  // whole numbers the engine keeps as such: a rounded -0 (a figure just left of the screen) would throw
  // this out of its compiled form, back to a tier that boxes every number it hands over
  const X = Math.round(V.k * x + V.e) | 0,
    Y = Math.round(V.k * (y - s * p.b) + V.f) | 0;
  c.setTransform(fx, 0, 0, K, X, Y);
  const parts = FIGURES[id];
  for (let i = 0; i < parts.length; i++) {
    const img = L.imgs[i];
    if (img) {
      // kept and given back rather than set again: a transform of worked-out numbers is a heap number
      // for each of them while the engine has not fully compiled this
      c.save();
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.drawImage(img, X - L.ox[i], Y - L.oy[i]);
      c.restore();
    } else parts[i].draw(z);
  }
  if (!o.noWeapons) WEAPONS[id](z.fx, z.fy, p.la, p.armSwing, !!o.evolved, o.t, o.atk ?? 0);
  return true;
}
