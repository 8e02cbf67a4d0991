// Creator designs on screen: the chosen slot, and the custom sprite that paints any design with the
// fixed ninjas' pose model.
import { cx, TAU } from "../core/core.ts";
import { SAVE } from "../core/save.ts";
import { SLOTS } from "../core/slots.ts";
import { CR, PALETTE12, appKit, crColors, sanitizeApp } from "../core/appearance.ts";
import type { AppKey } from "../core/appearance.ts";
import type { AppRecord } from "../core/types.ts";
import type { FighterId } from "../core/config.ts";
import { OL, rr, circ, poly, fs, line, star4 } from "./draw.ts";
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
import { ninjaPose, setDesignDrawer, spriteFrame, type DrawOpts, type Pose } from "./ninja.ts";

export {
  CR,
  CR_COUNT,
  KIT_IDS,
  PALETTE12,
  appKit,
  defaultApp,
  randomApp,
  sanitizeApp,
} from "../core/appearance.ts";

/** The save's three creator slots, created empty (not saved) when absent. */
export function ensureCustoms(): (AppRecord | null)[] {
  // Creates the array on first use and hands back the save's own array, not a copy, so a write to
  // a returned slot changes SAVE directly.
  if (!SAVE.customs) SAVE.customs = [null, null, null];
  return SAVE.customs;
}

/** The design in the chosen slot, or none. */
export function myCustom(): AppRecord | null {
  // An absent customSlot means the first slot; an empty slot or an index past the array both come
  // out as null.
  return ensureCustoms()[SAVE.customSlot ?? 0] ?? null;
}

// ---------------------------------------------------------------- the custom sprite

const PI = Math.PI;
const HY = -31; // hand height in the lifted frame: the bob in the pose's hand height is the lift itself
const WHITE = "#ffffff";
const RED = "#e0302a";
const GOLD = "#ffcf3a";

// Option indices, by name, of the categories the drawing branches on.
const HEAD = { round: 0, square: 1, oval: 2 } as const;
/**
 * Designs hold these numbers, so changing the order here would change how existing records are
 * drawn.
 */
const HAIR = { spiky: 0, long: 1, mohawk: 2, bald: 3, bun: 4, afro: 5, buzz: 6, ponytail: 7 } as const;
const HAT = { none: 0, headband: 1, bandana: 2, helmet: 3, hood: 4, cap: 5, ears: 6, crown: 7 } as const;
const EYES = { dots: 0, happy: 1, fierce: 2, sleepy: 3, stars: 4, patch: 5 } as const;
const WEAR = { none: 0, shades: 1, visor: 2, mask: 3, goggles: 4 } as const;
const MOUTH = { smile: 0, grin: 1, tongue: 2, shout: 3, calm: 4 } as const;
const TOP = { vest: 0, gi: 1, hoodie: 2, armor: 3, tank: 4 } as const;
const EMBLEM = { none: 0, x: 1, stripe: 2, star: 3, flame: 4, leaf: 5, wave: 6, bolt: 7 } as const;
const BOTTOM = { shorts: 0, pants: 1, skirt: 2, baggy: 3 } as const;
const SHOE_COLS = ["#d9a46a", "#5a4a3a", "#f4f4f8"] as const; // sandals, boots, sneakers
/**
 * Indices into SHOE_COLS, so they have to move together with it.
 */
const SNEAKERS = 2,
  BOOTS = 1;

/**
 * The face sits slightly right of the centre line: the eyes are drawn at x -5 and 6 and the mouth
 * around x 1, and new features should keep that offset.
 */
const E = -58; // eye line
const M = -50; // mouth line

// The colour tables of the colour categories, looked up once.
const colorsOf = (key: AppKey): readonly string[] => crColors(CR.find((c) => c.key === key)!)!;
/**
 * The length of each table is also the option count given to opt, which keeps a stored index
 * inside its table.
 */
const GLOW = colorsOf("glow");
const SKIN = colorsOf("skin");
const HAIR_COL = colorsOf("hairCol");

const CROSSES = [-1, -40, 2, -36] as const; // X marks centres
/**
 * A flat list of x, y pairs that goes to poly as one array; CROWN has the same form.
 */
const BOLT = [1, -42, -2, -37, 1, -37, -1, -32, 3, -38, 0, -38] as const;
const KNOTS = [-6, -74, -0.5, 0, -77, -0.1, 6, -75, 0.35] as const; // bandana lobes: x, y, turn
const CROWN = [-11, -70, -11, -80, -6, -75, 0, -83, 6, -75, 11, -80, 11, -70] as const;
/**
 * These follow the outlines in head: round is -58 - 15 = -73, the square starts at -72, and oval
 * is -58 - 16.5 = -74.5. Changing a head's size means changing its entry too, or the hair floats
 * or sinks.
 */
const HAIR_TOP = [-73, -72, -74.5] as const; // head top T by head shape

/** An option index of a design, 0 when a damaged record holds something outside the category. */
function opt(a: AppRecord, key: AppKey, n: number): number {
  // With n = 4, a stored 2.7 gives 2, while 4, -1, NaN, a string or a missing key gives 0. Callers
  // can therefore index tables and switch on the result without further checks.
  const v = a[key];
  return typeof v === "number" && v >= 0 && v < n ? Math.floor(v) : 0;
}

/** The colour rule of the design: white under flash, else the tint, else the colour itself. */
let ST: DrawOpts = { aim: 0, t: 0 };
/**
 * Reads the module-level ST, so it gives the right colour just while drawCustomNinja has its
 * options installed. An empty tint counts as no tint.
 */
function k(col: string): string {
  return ST.flash ? WHITE : ST.tint || col;
}

/**
 * Builds the path and paints nothing; the caller follows with plain, for a bare fill, or fs.
 */
function ellipse(x: number, y: number, rx: number, ry: number, rot: number): void {
  cx.beginPath();
  cx.ellipse(x, y, rx, ry, rot, 0, TAU);
}

/** New closed path: the arc of (x, y, r) from a0 to a1 and its chord. */
function slice(x: number, y: number, r: number, a0: number, a1: number): void {
  // Angles run clockwise on screen because y grows downwards, so PI to TAU is the upper half:
  // slice(0, -61, 15.5, PI, TAU) is a dome with its flat edge at y -61.
  cx.beginPath();
  cx.arc(x, y, r, a0, a1);
  cx.closePath();
}

/**
 * An arc between 1.1 PI and 1.9 PI bulges upwards, as the happy eyes do, and one between 0.2 and
 * PI - 0.2 sags into a smile.
 */
function arcStroke(x: number, y: number, r: number, a0: number, a1: number, col: string, w: number): void {
  const c = cx;
  c.beginPath();
  c.arc(x, y, r, a0, a1);
  c.strokeStyle = col;
  c.lineWidth = w;
  c.stroke();
}

/**
 * Filling leaves the current path in place, so a caller may still stroke the same shape
 * afterwards, as the grin does.
 */
function plain(col: string): void {
  cx.fillStyle = col;
  cx.fill();
}

function rect(x: number, y: number, w: number, h: number, col: string): void {
  cx.fillStyle = col;
  cx.fillRect(x, y, w, h);
}

function cross(x: number, y: number, col: string): void {
  line(x - 2, y - 2, x + 2, y + 2, col, 1.6);
  line(x - 2, y + 2, x + 2, y - 2, col, 1.6);
}

// The evolved aura, behind the figure and unlifted, in the design's own glow: it never takes the
// colour rule. The caller's opacity is in force again afterwards.
function aura(a: AppRecord, t: number): void {
  const c = cx;
  const a0 = c.globalAlpha,
    comp = c.globalCompositeOperation;
  // The pulse runs from 0.35 to 0.85, which puts the outer disc's opacity between 0.07 and 0.17.
  // The smaller disc adds its own light on top, so the middle is brighter.
  const q = 0.6 + 0.25 * Math.sin(8 * t);
  const col = GLOW[opt(a, "glow", GLOW.length)];
  c.globalCompositeOperation = "lighter";
  c.globalAlpha = 0.2 * q;
  circ(0, -38, 44);
  plain(col);
  c.globalAlpha = 0.25 * q;
  circ(0, -38, 30);
  plain(col);
  // The figure is painted next under the same saved state, so both values must be put back here;
  // left on "lighter", the body would be added to the background instead of covering it.
  c.globalAlpha = a0;
  c.globalCompositeOperation = comp;
}

// Legs, shoes and the sneaker stripe stand on the ground: drawn before the lift. Colours come ruled.
function legs(a: AppRecord, skin: string, bot: string, sw: number): void {
  const b = opt(a, "bottom", 4);
  // Shorts and skirt leave the legs bare; pants and baggy trousers colour them like the bottom.
  const legCol = b === BOTTOM.pants || b === BOTTOM.baggy ? bot : skin;
  const shoe = opt(a, "shoes", 3);
  const shoeCol = k(SHOE_COLS[shoe]);
  for (let i = -1; i <= 1; i += 2) {
    const lx = 5.5 * i,
      o = sw * i;
    // The swing has opposite signs for the two legs, and the shoe moves further than the leg: with
    // sw = 4 the right leg shifts by 1.2 and its shoe by 2. The leg ends at y -3, hidden under a
    // shoe that reaches the ground at 0.
    rr(lx - 3.5 + 0.3 * o, -18, 7, 15, 3);
    fs(legCol);
    if (shoe === BOOTS) rr(lx - 6 + 0.5 * o, -9, 12, 9, 3);
    else rr(lx - 6 + 0.5 * o, -6, 12, 6, 3);
    fs(shoeCol);
    if (shoe === SNEAKERS) rect(lx - 5 + 0.5 * o, -4, 10, 1.6, k(RED));
  }
}

// The rest is drawn in the lifted frame; g (= the bob) puts a grounded point back on the ground.
function bottoms(a: AppRecord, col: string, g: number, sw: number): void {
  switch (opt(a, "bottom", 4)) {
    case BOTTOM.shorts:
      rr(-11.5, -28, 23, 11, 3);
      break;
    case BOTTOM.pants:
      rr(-11.5, -28, 23, 9, 3);
      break;
    case BOTTOM.skirt:
      // Adding g cancels the lift for the hem while the waist rides with the body: with a bob of 2
      // the hem is drawn at -12 and lands at -14, as it does with no bob.
      poly(-11, -29, 11, -29, 15, -14 + g, -15, -14 + g);
      break;
    default:
      for (let i = -1; i <= 1; i += 2) {
        // Half of g is given back, so baggy legs follow half the bob, between the lifted body and
        // the grounded shoes.
        rr(5.5 * i - 5.5 + 0.3 * sw * i, -27 + 0.5 * g, 11, 23, 4);
        fs(col);
      }
      // Both legs are already painted inside the loop; falling through to the shared fs would
      // paint the last one a second time.
      return;
  }
  fs(col);
}

/**
 * Returns the kind it drew, from which the caller picks the emblem colour and whether the arms
 * have sleeves. The default branch is the tank, since opt allows nothing beyond 4.
 */
function top(a: AppRecord, col: string, skin: string): number {
  const kind = opt(a, "top", 5);
  switch (kind) {
    case TOP.vest:
      rr(-11, -44, 22, 17, 5);
      fs(skin);
      // The two panels leave a strip of skin open down the chest, 6 units wide at the top and 10
      // at the bottom.
      poly(-11, -44, -3, -44, -5, -28, -11, -28);
      fs(col);
      poly(11, -44, 3, -44, 5, -28, 11, -28);
      fs(col);
      break;
    case TOP.gi:
      rr(-12, -45, 24, 18, 5);
      fs(col);
      poly(-3, -45, 3, -45, 0, -36);
      plain(skin);
      rr(-12, -31, 24, 4, 2);
      fs(k("#25252e"));
      break;
    case TOP.hoodie:
      rr(-12.5, -46, 25, 20, 7);
      fs(col);
      rr(-6, -36, 12, 6, 3);
      // Translucent shading bypasses k, so the folds and plate lines still show on a flashed or
      // tinted body.
      plain("rgba(0,0,0,0.15)");
      break;
    case TOP.armor:
      rr(-12, -45, 24, 18, 4);
      fs(col);
      line(-12, -38, 12, -38, "rgba(0,0,0,0.3)", 1.5);
      line(-12, -32, 12, -32, "rgba(0,0,0,0.3)", 1.5);
      circ(-12, -42, 5);
      fs(col);
      circ(12, -42, 5);
      fs(col);
      break;
    default:
      rr(-10, -44, 20, 17, 5);
      fs(skin);
      rr(-8, -42, 16, 15, 4);
      fs(col);
  }
  return kind;
}

function emblem(a: AppRecord, topKind: number): void {
  const c = cx;
  // Under flash both choices turn white, and under a tint both take the tint.
  const col = k(topKind === TOP.vest || topKind === TOP.tank ? RED : WHITE);
  switch (opt(a, "emblem", 8)) {
    case EMBLEM.x:
      cross(CROSSES[0], CROSSES[1], col);
      cross(CROSSES[2], CROSSES[3], col);
      break;
    case EMBLEM.stripe:
      line(-7, -44, 5, -29, col, 2);
      break;
    case EMBLEM.star:
      star4(0, -37, 4, 1.6);
      plain(col);
      break;
    case EMBLEM.flame:
      poly(0, -42, 3, -36, 0, -33, -3, -36);
      plain(col);
      break;
    case EMBLEM.leaf:
      ellipse(0, -37, 2.5, 4.5, 0.5);
      plain(col);
      break;
    case EMBLEM.wave:
      c.beginPath();
      // The first arc goes over the top from x -5 to 1, the second under the bottom from -1 to 5.
      // Being one path, they are joined by a short line and stroked together as an S-shaped wave.
      c.arc(-2, -36, 3, PI, TAU);
      c.arc(2, -36, 3, PI, 0, true);
      c.strokeStyle = col;
      c.lineWidth = 1.6;
      c.stroke();
      break;
    case EMBLEM.bolt:
      poly(BOLT);
      plain(col);
      break;
    default:
  }
}

function arm(sx: number, hx: number, hy: number, col: string): void {
  // The wider dark line goes first and shows as a 1.5 unit rim on each side of the coloured one.
  line(sx, -39, hx, hy, OL, 7.5);
  line(sx, -39, hx, hy, col, 4.5);
}

function backLayer(a: AppRecord, hair: string, hat: string, t: number): void {
  const h = opt(a, "hair", 8);
  if (h === HAIR.long) {
    rr(-15, -66, 30, 40, 9);
    fs(hair);
  } else if (h === HAIR.ponytail) {
    ellipse(-17, -52 + 1.5 * Math.sin(5 * t), 5, 11, 0.4);
    fs(hair);
  }
  // The back half of the hood; headgear strokes its front rim later, over the head and hair.
  if (opt(a, "hat", 8) === HAT.hood) {
    slice(0, -58, 19, 0.8 * PI, 2.2 * PI);
    fs(hat);
  }
}

function head(a: AppRecord, skin: string): number {
  const shape = opt(a, "head", 3);
  if (shape === HEAD.square) rr(-14, -72, 28, 27, 5);
  else if (shape === HEAD.oval) ellipse(0, -58, 13, 16.5, 0);
  else circ(0, -58, 15);
  fs(skin);
  // Gives frontHair the top of this head, so that spikes, mohawk and bun sit on whichever shape
  // was drawn.
  return HAIR_TOP[shape];
}

function fringe(): void {
  const c = cx;
  c.beginPath();
  // Runs over the crown from one temple to the other, then curves back above the eyes to form the
  // hairline. The caller fills it.
  c.arc(0, -60, 16, 0.95 * PI, 2.04 * PI);
  c.quadraticCurveTo(4, -64, -16, -58);
  c.closePath();
}

function frontHair(a: AppRecord, col: string, T: number): void {
  switch (opt(a, "hair", 8)) {
    case HAIR.spiky:
      // Tips stand above T and roots dip just below it: on a round head, T = -73, the tallest tip
      // is at -84 and the roots near it at -71, inside the skull, so no gap shows.
      poly(-15, -64, -14, T - 8, -8, T + 2, -4, T - 11, 1, T + 2, 6, T - 10, 9, T + 3, 15, T - 6, 15, -64);
      fs(col);
      break;
    case HAIR.long:
    case HAIR.ponytail:
      fringe();
      fs(col);
      break;
    case HAIR.mohawk:
      poly(-4, T + 3, -2, T - 12, 2, T - 14, 4, T + 3);
      fs(col);
      break;
    case HAIR.bun:
      slice(0, -61, 15.5, PI, TAU);
      fs(col);
      circ(0, T - 4, 6.5);
      fs(col);
      break;
    case HAIR.afro:
      // Nine overlapping puffs along a half ellipse, from (-15, -62) through (0, -75) to (15,
      // -62). They are fixed in place and ignore T.
      for (let j = 0; j <= 8; j++) {
        const th = PI + (j * PI) / 8;
        circ(15 * Math.cos(th), -62 + 13 * Math.sin(th), 7.5);
        plain(col);
      }
      break;
    case HAIR.buzz:
      slice(0, -60, 15.5, 1.05 * PI, 1.95 * PI);
      plain(col);
      break;
    default: // bald
  }
}

function eyes(a: AppRecord): void {
  switch (opt(a, "eyes", 6)) {
    case EYES.dots:
      circ(-5, E, 2);
      plain(OL);
      circ(6, E, 2);
      plain(OL);
      break;
    case EYES.happy:
      arcStroke(-5, E + 1, 2.6, 1.1 * PI, 1.9 * PI, OL, 2);
      arcStroke(6, E + 1, 2.6, 1.1 * PI, 1.9 * PI, OL, 2);
      break;
    case EYES.fierce:
      line(-8, E - 2, -2, E, OL, 2.2);
      line(9, E - 2, 3, E, OL, 2.2);
      circ(-5, E + 1.5, 1.6);
      plain(OL);
      circ(6, E + 1.5, 1.6);
      plain(OL);
      break;
    case EYES.sleepy:
      line(-8, E, -2, E, OL, 2);
      line(3, E, 9, E, OL, 2);
      break;
    case EYES.stars: {
      // The stars follow the colour rule; the other eyes use the outline colour directly and stay
      // dark under flash or tint.
      const gold = k(GOLD);
      star4(-5, E, 3.6, 1.3);
      plain(gold);
      star4(6, E, 3.6, 1.3);
      plain(gold);
      break;
    }
    default: // eyepatch
      circ(-5, E, 2);
      plain(OL);
      line(-1, E - 9, 13, E + 2, OL, 1.5);
      circ(6, E, 4);
      plain(OL);
  }
}

/**
 * The glow arrives as the plain table colour, unlike the colours passed to the other parts, so the
 * mask slits apply k themselves.
 */
function eyewear(kind: number, glow: string): void {
  switch (kind) {
    case WEAR.shades:
      rr(-12, E - 4, 24, 7, 3);
      fs(k("#1d1d24"));
      rect(3, E - 2.5, 4, 1.4, "rgba(255,255,255,0.5)");
      break;
    case WEAR.visor:
      poly(-15, E - 5, 15, E - 5, 5, E + 5, -5, E + 5);
      fs(k("#c3cad3"));
      rr(-9, E - 1.5, 18, 3, 1.5);
      plain(OL);
      break;
    case WEAR.mask: {
      rr(-14, E - 4, 28, 7, 2);
      fs(k("#25252e"));
      const slit = k(glow);
      poly(-9, E + 1, -3, E, -4, E - 1.5);
      plain(slit);
      poly(3, E, 9, E + 1, 8, E - 1.5);
      plain(slit);
      break;
    }
    case WEAR.goggles: {
      const lens = k("#9ff3ff");
      circ(-5, E, 4.5);
      fs(lens, 2);
      circ(6, E, 4.5);
      fs(lens, 2);
      line(-14, E, -9.5, E, OL, 2);
      line(10.5, E, 14, E, OL, 2);
      break;
    }
    default:
  }
}

function mouth(a: AppRecord): void {
  const c = cx;
  switch (opt(a, "mouth", 5)) {
    case MOUTH.smile:
      arcStroke(1, M - 2, 4, 0.2, PI - 0.2, OL, 1.8);
      break;
    case MOUTH.grin:
      rr(-6, M - 3, 12, 5, 2);
      plain(k(WHITE));
      // Strokes the rounded box that plain has just filled; starting another path in between would
      // lose the outline.
      c.strokeStyle = OL;
      c.lineWidth = 1.4;
      c.stroke();
      line(-2, M - 3, -2, M + 2, OL, 1);
      line(2, M - 3, 2, M + 2, OL, 1);
      break;
    case MOUTH.tongue:
      rr(-2, M - 3, 7, 5, 2.5);
      plain(OL);
      circ(2, M + 1, 2.4);
      plain(k(RED));
      break;
    case MOUTH.shout:
      ellipse(1, M - 1, 3.2, 3.8, 0);
      plain(OL);
      break;
    default:
      line(-2, M - 1, 5, M - 1.5, OL, 1.6);
  }
}

function headgear(a: AppRecord, col: string, t: number): void {
  switch (opt(a, "hat", 8)) {
    case HAT.headband: {
      rr(-15.5, -67, 31, 6, 2);
      fs(col);
      // The loose end flutters by up to 3 units either way, its lower corner by 0.6 of that.
      const w = 3 * Math.sin(10 * t);
      poly(-14, -66, -24, -70 + w, -22, -64 + 0.6 * w);
      fs(col);
      break;
    }
    case HAT.bandana:
      slice(0, -61, 15.5, 1.05 * PI, 1.97 * PI);
      fs(col);
      // Each lobe takes three entries. The first, (-6, -74) turned by -0.5, gets its centre at
      // about (-7.9, -77.5).
      for (let i = 0; i < KNOTS.length; i += 3) {
        const x = KNOTS[i],
          y = KNOTS[i + 1],
          r = KNOTS[i + 2];
        // the lobe's centre, 4 above its point in the turned frame
        ellipse(x + 4 * Math.sin(r), y - 4 * Math.cos(r), 3.4, 7.5, r);
        fs(col, 1.4);
      }
      break;
    case HAT.helmet:
      slice(0, -60, 16, PI, TAU);
      // The dome has a fixed dark colour, and the chosen hat colour goes to the crest alone; the
      // crown likewise keeps its gold and colours just the jewel.
      fs(k("#1f1f26"));
      rr(-3, -88, 6, 14, 2);
      fs(col);
      break;
    case HAT.hood:
      arcStroke(0, -60, 17, 1.02 * PI, 1.96 * PI, col, 6);
      break;
    case HAT.cap:
      slice(0, -62, 15, PI, TAU);
      fs(col);
      rr(2, -64, 18, 4, 2);
      fs(col);
      break;
    case HAT.ears:
      for (let i = -1; i <= 1; i += 2) {
        poly(6 * i, -70, 14 * i, -84, 15 * i, -66);
        fs(col);
      }
      break;
    case HAT.crown:
      poly(CROWN);
      fs(k(GOLD));
      circ(0, -76, 1.8);
      plain(col);
      break;
    default:
  }
}

// Back hand first, then the front hand (fx, fy); w is the attack swing.
function weapons(
  kit: FighterId,
  fx: number,
  fy: number,
  la: number,
  w: number,
  e: boolean,
  t: number,
  atk: number,
): void {
  // The back weapon stays near x -17, where the back arm ends, while the front one follows the
  // hand. Each kit scales the swing differently, and hana carries nothing in the back hand.
  switch (kit) {
    case "kaze":
      drawFan(-17, HY + 2, PI - 0.3, e, t);
      drawFan(fx + 2, fy, la + 0.6 * w, e, t);
      break;
    case "mizu":
      drawShuriken(-17, HY, 6 * t, 8, e);
      drawShuriken(fx + 3, fy, -6 * t, 8, e);
      break;
    case "blaze":
      drawSickle(-17, HY + 1, PI + 0.4, e, t);
      drawSickle(fx + 2, fy, la + 0.8 * w, e, t);
      break;
    case "rocco":
      drawSpearArrow(-15, HY + 3, e);
      drawBow(fx + 2, fy - 2, la, e, atk, t);
      break;
    case "raiko":
      drawBoltIcon(-17, HY + 2, 2.6, e, t);
      drawBoltIcon(fx + 3, fy - 2, la + w + 0.9, e, t);
      break;
    case "yuki":
      drawKunai(-17, HY, PI + 0.5, e, t);
      drawKunai(fx + 2, fy, la + w, e, t);
      break;
    case "kage":
      drawBombIcon(-16, HY + 3, e, t);
      drawBombIcon(fx + 3, fy, e, t);
      break;
    case "hana":
      drawLeafBoomerang(fx + 4, fy - 2, la + w, e, t);
      break;
  }
}

/**
 * Shared by all custom draws, so treat the pose as good for the current draw and keep no reference
 * to it.
 */
const POSE: Pose = { f: 1, la: 0, b: 0, legSwing: 0, armSwing: 0, hy: -31 };

/**
 * A design with its feet at (x, y), scale s, in the pose of `st` (its `pal` is ignored: every colour comes
 * from the design). The surface's state comes back as it was, also when a part of the drawing fails.
 */
export function drawCustomNinja(app: AppRecord, x: number, y: number, s: number, st: DrawOpts): void {
  const c = cx;
  // Runs before the state is saved and ST is replaced, so a failure here leaves nothing for this
  // function to undo.
  const p = ninjaPose(st, POSE);
  const q = st.squash ?? 0;
  const t = st.t;
  const prev = ST;
  ST = st;
  c.save();
  try {
    spriteFrame(x, y, s, p, q);
    if (st.evolved) aura(app, t);
    // The colour rule is applied here, once per part, and the helpers receive finished colours; ST
    // must already be set.
    const skin = k(SKIN[opt(app, "skin", SKIN.length)]);
    const bot = k(PALETTE12[opt(app, "bottomCol", 12)]);
    const hair = k(HAIR_COL[opt(app, "hairCol", HAIR_COL.length)]);
    const hat = k(PALETTE12[opt(app, "hatCol", 12)]);
    const g = p.b;
    // Long hair reaches down to the waist: behind the whole figure, or it would cover the chest and arms.
    c.translate(0, -g);
    // The lift is switched on for this layer, off for the legs, then on again for the rest. The
    // pairs must balance: with a bob of 3 the body rises 3 units while the shoes stay on the
    // ground.
    backLayer(app, hair, hat, t);
    c.translate(0, g);
    const sw = p.legSwing;
    legs(app, skin, bot, sw);
    c.translate(0, -g);
    bottoms(app, bot, g, sw);
    const topCol = k(PALETTE12[opt(app, "topCol", 12)]);
    const kind = top(app, topCol, skin);
    emblem(app, kind);
    const sleeve = kind === TOP.gi || kind === TOP.hoodie ? topCol : skin;
    const a = p.la + p.armSwing;
    // The front hand travels on a small ellipse around (15, -31): angle 0 puts it at (19, -31), a
    // quarter turn down at (15, -25).
    const fx = 15 + 4 * Math.cos(a),
      fy = HY + 6 * Math.sin(a);
    // Arms come after the torso and emblem but before the head, so they overlap the chest and the
    // head overlaps them.
    arm(-10, -16, HY + 1, sleeve);
    arm(10, fx, fy, sleeve);
    const T = head(app, skin);
    frontHair(app, hair, T);
    const wear = opt(app, "eyewear", 5);
    // Shades, visor and mask replace the eyes altogether, so the chosen eyes are not drawn beneath
    // them.
    if (wear === WEAR.none) eyes(app);
    eyewear(wear, GLOW[opt(app, "glow", GLOW.length)]);
    // goggle lenses are opaque discs around the eyes: the eyes go on top, so they still show
    if (wear === WEAR.goggles) eyes(app);
    if (wear !== WEAR.mask) mouth(app);
    headgear(app, hat, t);
    // Aim and swing are passed separately because the hand position already combines them, while
    // each weapon adds its own share of the swing to its angle.
    if (!st.noWeapons) weapons(appKit(app), fx, fy, p.la, p.armSwing, !!st.evolved, t, st.atk ?? 0);
  } finally {
    c.restore();
    // Puts back the previous options rather than a default, so a draw nested inside another would
    // not change the outer one's colours.
    ST = prev;
  }
}

// Registration happens on import: until this module has loaded, the ninja module does not have
// this drawer and SLOTS.creator is not filled from here.
setDesignDrawer(drawCustomNinja);
SLOTS.creator = { myCustom, appKit, sanitizeApp };
