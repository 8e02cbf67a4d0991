// The living stages' look per theme, and the colour and path helpers every stage painter shares.
import type { MapRec } from "../core/types.ts";

export type GroundKind = "flag" | "tile" | "plank" | "earth" | "sand" | "snow" | "basalt";
export type WallKind = "stone" | "bamboo" | "ice" | "sandstone" | "basalt" | "plaster" | "paper";
export type PropKind =
  | "pebble"
  | "petal"
  | "crack"
  | "leaf"
  | "sprig"
  | "drift"
  | "sparkle"
  | "shard"
  | "ripple"
  | "glowcrack"
  | "ashspot"
  | "rope"
  | "shell"
  | "confetti";

export interface StyleRow {
  ground: GroundKind;
  wall: WallKind;
  props: readonly [PropKind, PropKind, PropKind]; // by decoration number mod 3
  dust: string; // footstep dust
  foot: string | null; // footprints; none = no prints on this theme
}

export const STYLE = {
  dojo: { ground: "flag", wall: "stone", props: ["pebble", "petal", "crack"], dust: "#c8c0b0", foot: null },
  bamboo: { ground: "earth", wall: "bamboo", props: ["leaf", "pebble", "sprig"], dust: "#9a8a62", foot: null },
  snow: {
    ground: "snow",
    wall: "ice",
    props: ["drift", "sparkle", "pebble"],
    dust: "#ffffff",
    foot: "rgba(90,120,170,0.22)",
  },
  desert: {
    ground: "sand",
    wall: "sandstone",
    props: ["shard", "pebble", "ripple"],
    dust: "#e8c890",
    foot: "rgba(110,70,30,0.2)",
  },
  volcano: { ground: "basalt", wall: "basalt", props: ["glowcrack", "pebble", "ashspot"], dust: "#6a5a5a", foot: null },
  sakura: { ground: "flag", wall: "plaster", props: ["petal", "petal", "pebble"], dust: "#d8c0d0", foot: null },
  harbor: { ground: "plank", wall: "stone", props: ["rope", "shell", "pebble"], dust: "#c8a878", foot: null },
  neon: { ground: "tile", wall: "paper", props: ["confetti", "pebble", "confetti"], dust: "#b8a0ff", foot: null },
} as const satisfies Record<string, StyleRow>;

/** The grounds painted as one continuous surface rather than tile by tile. */
export function organic(k: GroundKind): boolean {
  return k === "earth" || k === "sand" || k === "snow" || k === "basalt";
}

/** The style row of the map's theme; a theme missing from the table looks like the dojo. */
export function styleOf(m: MapRec | null | undefined): StyleRow {
  const id = m?.themeId;
  return typeof id === "string" && Object.hasOwn(STYLE, id) ? STYLE[id as keyof typeof STYLE] : STYLE.dojo;
}

/** The element at floor(R() × length). */
export function pickR<T>(R: () => number, list: readonly T[]): T {
  return list[Math.floor(R() * list.length)] as T;
}

// ---------------------------------------------------------------- colours

const HEX6 = /^#?([0-9a-f]{6})$/i;
const HEX3 = /^#?([0-9a-f]{3})$/i;

/** [r, g, b] of "#rrggbb" or "#rgb", hash optional; anything else is black. */
export function hexRgb(h: string): [number, number, number] {
  let m = HEX6.exec(h);
  let s = m ? m[1] : "";
  if (!m) {
    m = HEX3.exec(h);
    if (!m) return [0, 0, 0];
    s = m[1][0] + m[1][0] + m[1][1] + m[1][1] + m[1][2] + m[1][2];
  }
  const v = parseInt(s, 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** Each channel moved toward white by k (k ≥ 0) or toward black by −k, as "rgb(r,g,b)". */
export function shade(h: string, k: number): string {
  const c = hexRgb(h);
  for (let i = 0; i < 3; i++) c[i] = Math.round(k >= 0 ? c[i] + (255 - c[i]) * k : c[i] * (1 + k));
  return `rgb(${c[0]},${c[1]},${c[2]})`;
}

/** The colour at opacity a, as "rgba(r,g,b,a)". */
export function rgbaOf(h: string, a: number): string {
  const c = hexRgb(h);
  return `rgba(${c[0]},${c[1]},${c[2]},${a})`;
}

// ---------------------------------------------------------------- paths on any context

export { rrp } from "./paths.ts";

/** Fills a full circle with g's current fill. */
export function dotp(g: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  if (!(r >= 0)) return;
  g.beginPath();
  g.arc(x, y, r, 0, 2 * Math.PI);
  g.fill();
}
