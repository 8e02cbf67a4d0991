// The results screen: the ranking, the XP count-up with level bar, mastery, goals and unlocks, and what comes next.
import { SLOT_COL, fighterOf } from "../core/config.ts";
import { H, UI, U, W, cx, nowMs } from "../core/core.ts";
import { levelFromXp } from "../core/levels.ts";
import type { LevelProgress } from "../core/levels.ts";
import { startPractice } from "../core/main.ts";
import type { AwardSummary } from "../core/progress.ts";
import { SAVE } from "../core/save.ts";
import { LOCAL } from "../core/sim.ts";
import { SLOTS } from "../core/slots.ts";
import type { Player } from "../core/types.ts";
import { rr } from "../render/draw.ts";
import { drawNinja, type DrawOpts } from "../render/ninja.ts";
import { guard } from "../render/render.ts";
import { menuBg } from "./backdrop.ts";
import { THEME, btn, fitTxt, lookOf, panel, txt } from "./kit.ts";
import { setLv } from "./select.ts";
import { drawGear } from "./settings.ts";
import { groupThousands } from "./title.ts";
import { BOTLV, BOTS, PICK, RESULT, go, sceneT } from "./ui.ts";

export const COUNT_UP_T = 1.2; // s the XP figure takes to count up
export const SCROLL_MARK = "@T@"; // where an unlock line shows the scroll total

/** A rectangle in device-independent px. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface ResultsLayout {
  rows: Box[]; // by place
  rh: number; // row height
  award: Box | null;
  fold: boolean; // TRY NORMAL BOTS stands in the bottom row, its line as the caption
}

/** Lines of the award panel under its bar: goals done, unlocks, the next unlock. */
export function awardLines(a: AwardSummary | null): number {
  return a ? a.goals.length + a.unlocks.length + (a.next ? 1 : 0) : 0;
}

/**
 * Where rows and award panel stand, for a window w × h at interface scale u. `bottom` is the height kept
 * for what stands under them (buttons, a countdown line); `challenge` adds the TRY NORMAL BOTS block above
 * that. The rows shrink to fit, down to 30 units; past that the challenge joins the bottom row and, on a
 * landscape window, the award panel moves beside the rows.
 */
export function resultsLayout(
  w: number,
  h: number,
  u: number,
  nRows: number,
  lines: number,
  hasAward: boolean,
  bottom: number,
  challenge: boolean,
): ResultsLayout {
  const U = (v: number) => v * u;
  const AH = hasAward ? U(84) + lines * U(22) : 0;
  const two = nRows > 4 && w >= U(640);
  const pw = two ? Math.min(w - U(24), U(940)) : Math.min(w - U(24), U(640));
  const per = two ? Math.ceil(nRows / 2) : nRows;
  const rowH = (limit: number, award: number, rowsPer: number): number =>
    Math.max(U(30), Math.min(U(58), (limit - U(72) - award - Math.max(0, rowsPer - 1) * U(6)) / Math.max(1, rowsPer)));
  const place = (rowsPer: number, colW: number, x0: number, rh: number): Box[] => {
    const out: Box[] = [];
    for (let i = 0; i < nRows; i++) {
      const col = Math.floor(i / rowsPer);
      out.push({ x: x0 + col * (colW + U(8)), y: U(72) + (i % rowsPer) * (rh + U(6)), w: colW, h: rh });
    }
    return out;
  };
  const colW = two ? (pw - U(8)) / 2 : pw;
  const x0 = (w - pw) / 2;
  const stacked = (limit: number): ResultsLayout | null => {
    const rh = rowH(limit, hasAward ? U(8) + AH : 0, per);
    const rows = place(per, colW, x0, rh);
    const end = U(72) + per * rh + Math.max(0, per - 1) * U(6);
    const award = hasAward ? { x: x0, y: end + U(8), w: pw, h: AH } : null;
    const bottomEdge = award ? award.y + award.h : end;
    return bottomEdge <= limit ? { rows, rh, award, fold: false } : null;
  };
  const chalTop = h - U(156);
  const btnTop = h - bottom - U(8);
  if (challenge) {
    const a = stacked(chalTop - U(6));
    if (a) return a;
  }
  const b = stacked(btnTop);
  if (b) return { ...b, fold: challenge };
  // a short landscape window: the rows in one column on the left, the award panel beside them
  if (hasAward && w > h) {
    const sw = Math.min(w - U(24), U(940));
    const half = (sw - U(8)) / 2;
    const sx = (w - sw) / 2;
    const rh = rowH(btnTop, 0, nRows);
    return {
      rows: place(nRows, half, sx, rh),
      rh,
      award: { x: sx + half + U(8), y: U(72), w: half, h: AH },
      fold: challenge,
    };
  }
  const rh = rowH(btnTop, hasAward ? U(8) + AH : 0, per);
  const rows = place(per, colW, x0, rh);
  const end = U(72) + per * rh + Math.max(0, per - 1) * U(6);
  return { rows, rh, award: hasAward ? { x: x0, y: end + U(8), w: pw, h: AH } : null, fold: challenge };
}

/** The XP figure and level record `t` s into the count-up of an award of xp, the account now holding total. */
export function countUp(xp: number, total: number, t: number): { shown: number; L: LevelProgress } {
  const shown = Math.round(xp * Math.min(1, Math.max(0, t) / COUNT_UP_T));
  return { shown, L: levelFromXp(total - xp + shown) };
}

/** Whether the results offer a harder level: offline, easy bots, two wins at least. */
export function offersChallenge(): boolean {
  return BOTLV === "easy" && (SAVE.wins || 0) >= 2;
}

/** The portal's commercial break, or straight on without the portal. */
function breakThen(then: () => void): void {
  const b = SLOTS.poki?.breakThen;
  if (b) b(then);
  else then();
}

export function rematch(): void {
  breakThen(() => startPractice(PICK, BOTS));
}

export function tryNormal(): void {
  setLv("normal");
  rematch();
}

function leaveRoom(): void {
  SLOTS.net?.leave?.();
  go("title");
}

// ---------------------------------------------------------------- drawing

const CONFETTI = ["#ffcf3a", "#3fd0d8", "#ff4f6d", "#6dff7a", "#e04fd0"] as const;

function confetti(): void {
  const c = cx;
  for (let i = 0; i < 70; i++) {
    const x = ((((97.3 * i + 40 * Math.sin(i)) % W) + W) % W) + 20 * Math.sin(2 * sceneT + i);
    const y = ((53 * i + sceneT * (90 + 25 * (i % 7))) % (H + 40)) - 20;
    c.save();
    c.translate(x, y);
    c.rotate(4 * sceneT + i);
    c.fillStyle = CONFETTI[i % 5];
    c.fillRect(-5, -3, 10, 6);
    c.restore();
  }
}

const ROW_OPTS: DrawOpts = { aim: 0, walk: 0, moving: false, atk: 0, t: 0, noWeapons: true };

function row(p: Player, i: number, b: Box): void {
  const c = cx;
  const rh = b.h;
  const slotCol = SLOT_COL[p.slot] ?? "#ffffff";
  panel(b.x, b.y, b.w, rh, i === 0 ? "rgba(60,48,10,0.85)" : THEME.panel, slotCol);
  txt("#" + (i + 1), b.x + U(26), b.y + rh / 2, 0.42 * rh, i === 0 ? THEME.gold : "#ffffff");
  c.save();
  try {
    rr(b.x + U(50), b.y + 3, rh - 6, rh - 6, U(8));
    c.clip();
    const o = ROW_OPTS;
    const look = lookOf(p);
    o.app = look.app;
    o.pal = look.pal;
    o.t = nowMs() / 1000;
    guard(() => drawNinja(p.fid, b.x + U(50) + rh / 2, b.y + 1.55 * rh, rh / 46, o));
  } finally {
    c.restore();
  }
  const nx = b.x + U(58) + rh;
  fitTxt(
    p.name + (p.id === LOCAL.id ? " (YOU)" : ""),
    nx,
    b.y + 0.36 * rh,
    0.3 * rh,
    0.38 * b.w,
    slotCol,
    "left",
    900,
    true,
  );
  const F = fighterOf(p.fid);
  txt(p.app ? "MY NINJA" : F ? F.name : "", nx, b.y + 0.7 * rh, 0.2 * rh, THEME.dim, "left", 800, false);
  txt(
    "KOs " + p.totalKills + "   DMG " + Math.round(p.dmg),
    b.x + b.w - U(14),
    b.y + rh / 2,
    Math.min(U(14), 0.26 * rh),
    "#ffffff",
    "right",
    800,
    false,
  );
}

function awardPanel(a: AwardSummary, b: Box, myFid: string): void {
  const c = cx;
  panel(b.x, b.y, b.w, b.h, "rgba(20,22,44,0.92)", THEME.gold);
  const { shown, L } = countUp(a.xp, SAVE.xp || 0, sceneT);
  const left = b.x + U(16);
  const inner = b.w - U(32);
  txt("+" + shown + " XP", left, b.y + U(22), U(20), THEME.gold, "left");
  txt("LEVEL " + L.lvl, b.x + b.w - U(16), b.y + U(22), U(18), "#ffffff", "right");
  rr(left, b.y + U(42), inner, U(12), U(6));
  c.fillStyle = "#0b0d1c";
  c.fill();
  if (L.need > 0 && L.into > 0) {
    rr(left, b.y + U(42), inner * Math.min(1, L.into / L.need), U(12), U(6));
    c.fillStyle = THEME.gold;
    c.fill();
  }
  const up = a.after.lvl > a.before.lvl;
  const F = fighterOf(myFid);
  let line = (F ? F.name : myFid) + " mastery " + a.mAfter.lvl;
  if (up) line += "   ·   ⬆ LEVEL UP!";
  if (a.streak > 0) line += "   ·   🔥 " + a.streak + " day streak";
  fitTxt(line, left, b.y + U(68), U(12), inner, up ? "#5dff8a" : THEME.dim, "left", 800, false);
  let y = b.y + U(90);
  for (const g of a.goals) {
    fitTxt("✅ Goal done: " + g + "  (+50 XP)", left, y, U(13), inner, "#5dff8a", "left", 900, false);
    y += U(22);
  }
  const total = groupThousands(SAVE.scrolls || 0);
  for (const u of a.unlocks) {
    fitTxt(u.split(SCROLL_MARK).join(total), left, y, U(14), inner, "#ff9ae8", "left", 900, true);
    y += U(22);
  }
  if (a.next) fitTxt(a.next, left, y, U(13), inner, "#9ff3ff", "left", 900, false);
}

const PAIR_W = 200;

function pair(a: [string, () => void, boolean?], b: [string, () => void]): void {
  const top = H - U(80);
  btn(a[0], W / 2 - U(208), top, U(PAIR_W), U(52), a[1], a[2] ? { hero: true } : undefined);
  btn(b[0], W / 2 + U(8), top, U(PAIR_W), U(52), b[1]);
}

export function drawResults(): void {
  menuBg();
  const r = RESULT;
  if (!r) return;
  if (r.win) confetti();
  const rows = r.rows;
  if (r.win) txt("VICTORY!", W / 2, U(40), U(40), THEME.gold);
  else txt(rows.length ? rows[0].name + " WINS" : "MATCH OVER", W / 2, U(40), U(40), "#ffffff");

  const N = SLOTS.net;
  const online = r.online;
  const quickHost = online && N?.role === "host" && !!N.lobby?.quick;
  const challenge = !online && offersChallenge();
  const lay = resultsLayout(
    W,
    H,
    UI,
    rows.length,
    awardLines(r.award),
    !!r.award,
    quickHost ? U(108) : U(80),
    challenge,
  );
  rows.forEach((p, i) => row(p, i, lay.rows[i]));
  if (r.award && lay.award) awardPanel(r.award, lay.award, r.myFid);
  drawGear(W - U(34), U(34), U(22));

  if (quickHost) {
    txt(
      "Next quick match in " + Math.ceil(Math.max(0, 8 - sceneT)) + "s…",
      W / 2,
      H - U(100),
      U(14),
      "#9ff3ff",
      "center",
      800,
      false,
    );
    btn("LEAVE", W / 2 - U(80), H - U(80), U(160), U(52), leaveRoom);
  } else if (online && N?.role === "host") {
    pair(["BACK TO LOBBY", () => N.backToLobby?.(), true], ["LEAVE ROOM", leaveRoom]);
  } else if (online) {
    btn("WAITING FOR HOST…", W / 2 - U(208), H - U(80), U(PAIR_W), U(52), () => {}, { off: true, size: U(14) });
    btn("LEAVE ROOM", W / 2 + U(8), H - U(80), U(PAIR_W), U(52), leaveRoom);
  } else if (challenge && lay.fold) {
    // no room above the buttons: the three stand in one row, the line under the harder one
    const line = "You're beating EASY bots — ready for a challenge?";
    const bw = Math.min(U(200), (W - U(24) - 2 * U(8)) / 3);
    const x0 = W / 2 - (3 * bw + 2 * U(8)) / 2;
    const top = H - U(80);
    btn("💪 TRY NORMAL BOTS", x0, top, bw, U(52), tryNormal, { col: "#6a3a10", size: U(15) });
    btn("REMATCH", x0 + bw + U(8), top, bw, U(52), rematch, { hero: true });
    btn("MENU", x0 + 2 * (bw + U(8)), top, bw, U(52), () => go("title"));
    fitTxt(line, W / 2, H - U(14), U(12), W - U(24), THEME.dim, "center", 800, false);
  } else {
    if (challenge) {
      txt(
        "You're beating EASY bots — ready for a challenge?",
        W / 2,
        H - U(150),
        U(12),
        THEME.dim,
        "center",
        800,
        false,
      );
      const cw = Math.min(W - U(24), U(340));
      btn("💪 TRY NORMAL BOTS", W / 2 - cw / 2, H - U(138), cw, U(44), tryNormal, { col: "#6a3a10", size: U(15) });
    }
    pair(["REMATCH", rematch, true], ["MENU", () => go("title")]);
  }
}

SLOTS.screens.results = drawResults;
