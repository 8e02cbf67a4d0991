// Malformed peer messages for the online fuzz benches: valid templates with fields replaced by values
// of every wrong kind, fields dropped or added, and now and then no object at all.
import { mulberry32 } from "../game/core/mapgen.ts";

export type Rnd = () => number;

const WEIRD: readonly unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1e308,
  -1e308,
  2 ** 53,
  0.5,
  -0.0001,
  "",
  "x",
  "NaN",
  "Infinity",
  "__proto__",
  "constructor",
  "9".repeat(5000),
  [],
  [1, 2, 3],
  [null],
  {},
  { __proto__: 1 },
  { t: "hello" },
  [[[[]]]],
];

/** A JSON-shaped value of any kind, nested at most `depth` deep. */
export function junk(rnd: Rnd, depth = 2): unknown {
  const k = Math.floor(rnd() * 10);
  if (k < 5 || depth <= 0) return WEIRD[Math.floor(rnd() * WEIRD.length)];
  if (k < 7) return (rnd() - 0.5) * 10 ** Math.floor(rnd() * 12);
  if (k < 8) return Array.from({ length: Math.floor(rnd() * 6) }, () => junk(rnd, depth - 1));
  const o: Record<string, unknown> = {};
  for (let i = Math.floor(rnd() * 4); i > 0; i--)
    o[String.fromCharCode(97 + Math.floor(rnd() * 26))] = junk(rnd, depth - 1);
  return o;
}

/** A copy of `tpl` with one to three fields changed, dropped or added; one message in twenty is junk. */
export function mutate(tpl: unknown, rnd: Rnd): unknown {
  if (rnd() < 0.05) return junk(rnd);
  const c = JSON.parse(JSON.stringify(tpl)) as unknown;
  for (let n = 1 + Math.floor(rnd() * 3); n > 0; n--) poke(c, rnd, 0);
  return c;
}

function poke(v: unknown, rnd: Rnd, depth: number): void {
  if (typeof v !== "object" || v === null) return;
  const keys = Object.keys(v);
  const rec = v as Record<string, unknown>;
  if (!keys.length || rnd() < 0.1) {
    rec[Array.isArray(v) ? String(Math.floor(rnd() * 50)) : "z" + Math.floor(rnd() * 3)] = junk(rnd);
    return;
  }
  const k = keys[Math.floor(rnd() * keys.length)];
  const sub = rec[k];
  if (typeof sub === "object" && sub !== null && depth < 4 && rnd() < 0.6) poke(sub, rnd, depth + 1);
  else if (rnd() < 0.15) delete rec[k];
  else rec[k] = junk(rnd);
}

/** Counts numbers that are not finite anywhere in a record (typed arrays included). */
export function nonFinite(v: unknown, seen = new Set<unknown>()): number {
  if (typeof v === "number") return Number.isFinite(v) ? 0 : 1;
  if (typeof v !== "object" || v === null || seen.has(v)) return 0;
  seen.add(v);
  if (ArrayBuffer.isView(v)) return 0; // tile codes and hit points: bytes, always finite
  let n = 0;
  for (const x of Object.values(v)) n += nonFinite(x, seen);
  return n;
}

export { mulberry32 };
