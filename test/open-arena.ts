// Test fixture: a match in play on an open 32-tile floor inside the border ring, tiles painted by hand.
import { T, TS } from "../game/core/config.ts";
import { THEMES } from "../game/core/mapgen.ts";
import { S, newMatch } from "../game/core/sim.ts";
import type { MapRec, Match, Player } from "../game/core/types.ts";

export const DT = 1 / 60;
export const N = 32;

export function openMap(): MapRec {
  const tiles = new Uint8Array(N * N);
  for (let r = 0; r < N; r++)
    for (let c = 0; c < N; c++) if (r === 0 || c === 0 || r === N - 1 || c === N - 1) tiles[r * N + c] = T.WALL;
  return {
    n: N,
    tiles,
    hp: new Uint8Array(N * N),
    deco: new Uint8Array(N * N),
    temp: [],
    stage: [],
    theme: THEMES.dojo,
    themeId: "dojo",
    seed: 0,
    name: "test",
    dirty: false,
  };
}

/** Players get ids 0.. in order and are parked on row 28, out of their safe zones. */
export function match(fids: string[] = ["kaze", "mizu"], rules = "normal"): Match {
  newMatch(
    fids.map((fid, i) => ({ id: i, slot: i, fid })),
    { seed: 0, mapN: N, rules },
  );
  const m = S!;
  m.map = openMap();
  m.phase = "play";
  m.players.forEach((p, i) => place(p, 3 + i * 2, 28));
  return m;
}

export const idx = (c: number, r: number) => r * N + c;
export const mid = (v: number) => (v + 0.5) * TS;
export const tile = (m: Match, c: number, r: number) => m.map.tiles[idx(c, r)];

export function paint(m: Match, c: number, r: number, code: number) {
  m.map.tiles[idx(c, r)] = code;
  if (code === T.CRATE) m.map.hp[idx(c, r)] = 3;
}

/** p on the centre of tile (c, r), outside every safe zone. */
export function place(p: Player, c: number, r: number) {
  p.x = mid(c);
  p.y = mid(r);
  p.safeT = 0;
}

export const fxNames = (m: Match) => m.events.filter((e) => e[0] === 1).map((e) => e[1]);
export const sounds = (m: Match) => m.events.filter((e) => e[0] === 2).map((e) => e[1]);
