// The creator screen: three design slots, a live preview and one row of arrows per category.
import { H, U, W, cx } from "../core/core.ts";
import { SAVE, persist } from "../core/save.ts";
import { SLOTS, track } from "../core/slots.ts";
import {
  CR,
  CR_COUNT,
  appKit,
  crColors,
  crOpts,
  defaultApp,
  randomApp,
  sanitizeApp,
  type CreatorState,
} from "../core/appearance.ts";
import type { AppRecord } from "../core/types.ts";
import { drawCustomNinja, ensureCustoms } from "../render/creator.ts";
import { rr } from "../render/draw.ts";
import { menuBg } from "./backdrop.ts";
import { THEME, btn, fitTxt, panel, txt } from "./kit.ts";
import { go, sceneT, setPick } from "./ui.ts";

export let CRE: CreatorState | null = null; // none until the creator first opens

// ---------------------------------------------------------------- layout

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where everything of the screen sits for one window; pure, so it can be checked without a surface. */
export interface CreatorLayout {
  wide: boolean;
  preview: Box;
  list: Box;
  cols: number;
  rows: number; // rows per column
  colW: number;
  perPage: number;
  pages: number;
  pageLine: Box | null; // the "◀ PAGE" / "PAGE ▶" line, when there is more than one page
  actions: Box[]; // RANDOM, SAVE & USE, BACK
}

const ROW_H = 44,
  ROW_GAP = 6,
  COL_GAP = 10,
  PAGE_H = 36,
  PAGE_W = 100;

/** The screen's layout for a w × h window at interface scale u. */
export function creatorLayout(w: number, h: number, u: number): CreatorLayout {
  const wide = w > h;
  const pw = wide ? Math.min(0.36 * w, 330 * u) : w - 24 * u;
  const ph = wide ? h - 170 * u : Math.min(0.3 * h, 250 * u);
  const preview = { x: 12 * u, y: 92 * u, w: pw, h: ph };
  const lx = wide ? preview.x + pw + 12 * u : 12 * u;
  const ly = wide ? preview.y : preview.y + ph + 10 * u;
  const lw = wide ? w - 12 * u - lx : w - 24 * u;
  const lh = wide ? h - 170 * u : h - 80 * u - ly;
  const list = { x: lx, y: ly, w: lw, h: lh };
  const cols = lw > 640 * u ? 2 : 1;
  const colW = (lw - (cols - 1) * COL_GAP * u) / cols;
  const pitch = (ROW_H + ROW_GAP) * u;
  const aw = Math.min(170 * u, (w - 40 * u) / 3);
  const ay = h - 62 * u;
  const ax = (w - (3 * aw + 2 * 8 * u)) / 2;
  const actions = [0, 1, 2].map((i) => ({ x: ax + i * (aw + 8 * u), y: ay, w: aw, h: 50 * u }));
  let rows = Math.max(1, Math.floor(lh / pitch));
  // The page line below the last row can reach into the bottom actions, which are registered later
  // and would take its taps: give up rows until the line ends U(4) above them.
  for (;;) {
    const pages = Math.ceil(CR.length / (rows * cols));
    if (pages <= 1)
      return { wide, preview, list, cols, rows, colW, perPage: rows * cols, pages, pageLine: null, actions };
    const pageLine = { x: lx, y: ly + rows * pitch, w: lw, h: PAGE_H * u };
    if (rows === 1 || pageLine.y + pageLine.h <= ay - 4 * u) {
      return { wide, preview, list, cols, rows, colW, perPage: rows * cols, pages, pageLine, actions };
    }
    rows--;
  }
}

// ---------------------------------------------------------------- actions

/** Where the creator's exits lead: back to the room while this device holds an online role. */
function exitScene(): "lobby" | "select" {
  return SLOTS.net?.role ? "lobby" : "select";
}

function slotDesign(slot: number): AppRecord {
  return { ...defaultApp(), ...(ensureCustoms()[slot] ?? {}) };
}

function sound(name: string): void {
  SLOTS.sfx?.play(name);
}

/** Opens the creator on a slot (0..2), or on the chosen one when none or no valid slot is given. */
export function openCreator(slot?: number): void {
  ensureCustoms();
  const s = slot === 0 || slot === 1 || slot === 2 ? slot : (SAVE.customSlot ?? 0);
  CRE = { slot: s, app: slotDesign(s), page: 0, evo: false };
  go("creator");
}

/** Edits another slot: its saved design replaces the working copy, unsaved edits are dropped. */
export function creatorSlot(slot: number): void {
  if (!CRE) return;
  CRE.slot = slot;
  CRE.app = slotDesign(slot);
}

/** Steps one category's value by d (±1), wrapping. */
export function creatorStep(i: number, d: 1 | -1): void {
  const c = CR[i];
  if (!CRE || !c) return;
  const n = CR_COUNT(c);
  CRE.app[c.key] = (((CRE.app[c.key] + d) % n) + n) % n;
  sound("ui");
}

export function creatorRandom(): void {
  if (!CRE) return;
  CRE.app = randomApp();
  sound("power");
}

/** SAVE & USE: the working copy goes into its slot as a separate clean record and becomes the ninja to play. */
export function creatorSave(): void {
  if (!CRE) return;
  const design = sanitizeApp(CRE.app)!;
  ensureCustoms()[CRE.slot] = design;
  SAVE.customSlot = CRE.slot;
  setPick("custom");
  persist();
  sound("ready");
  track("creator_save", { kit: appKit(design) });
  go(exitScene());
  resendLook();
}

/** Tells the room the new look with the ready flag it already has: through the lobby screen when it is there,
 *  else a guest sends it itself (the host's lobby reads the look every frame). */
function resendLook(): void {
  const net = SLOTS.net;
  if (!net?.role) return;
  const O = SLOTS.overlays;
  if (O.setReady) {
    O.setReady(O.myReady?.() ?? false);
    return;
  }
  if (net.role !== "guest" || !net.sendLobby) return;
  const me = net.glob?.slots.find((s) => s.id === net.myId);
  net.sendLobby(me?.ready === true);
}

/** BACK (and Escape): leaves without saving. */
export function creatorBack(): void {
  go(exitScene());
}

// ---------------------------------------------------------------- drawing

const ARROW_COL = "#2b3263";

function drawPreview(b: Box, cre: CreatorState): void {
  panel(b.x, b.y, b.w, b.h);
  const ps = Math.min(b.w / 70, b.h / 120);
  const fx = b.x + b.w / 2,
    fy = b.y + 0.86 * b.h;
  cx.fillStyle = "rgba(0,0,0,0.35)";
  cx.beginPath();
  cx.ellipse(fx, fy + 4, 20 * ps, 6 * ps, 0, 0, Math.PI * 2);
  cx.fill();
  drawCustomNinja(cre.app, fx, fy, ps, {
    aim: 0.4 * Math.sin(sceneT),
    t: sceneT,
    walk: 8 * sceneT,
    moving: false,
    evolved: cre.evo,
    atk: 0,
  });
  const kit = crOpts(CR[0])!;
  txt(kit[cre.app.kit] ?? kit[0], fx, b.y + b.h - U(14), U(13), "#ffffff");
  btn(
    cre.evo ? "★ EVOLVED" : "☆ NORMAL",
    b.x + U(8),
    b.y + U(8),
    U(110),
    U(34),
    () => {
      if (CRE) CRE.evo = !CRE.evo;
    },
    { col: "#22264a", size: U(12) },
  );
}

function drawRow(i: number, x: number, y: number, w: number, cre: CreatorState): void {
  const c = CR[i];
  const h = U(ROW_H);
  rr(x, y, w, h, U(10));
  cx.fillStyle = "rgba(20,22,44,0.85)";
  cx.fill();
  fitTxt(c.label, x + U(10), y + h / 2, U(13), 0.38 * w, THEME.dim, "left", 800);
  const bw = U(36),
    bh = h - U(8);
  const lx = x + 0.42 * w,
    rx = x + w - U(42);
  btn("◀", lx, y + U(4), bw, bh, () => creatorStep(i, -1), { col: ARROW_COL, size: U(14) });
  btn("▶", rx, y + U(4), bw, bh, () => creatorStep(i, 1), { col: ARROW_COL, size: U(14) });
  const left = lx + bw + U(4),
    right = rx - U(4);
  const mid = (left + right) / 2;
  const v = cre.app[c.key];
  const colors = crColors(c);
  if (colors) {
    const sw = U(52),
      sh = h - U(20);
    rr(mid - sw / 2, y + (h - sh) / 2, sw, sh, U(8));
    cx.fillStyle = colors[v] ?? colors[0];
    cx.fill();
    cx.strokeStyle = "#ffffff";
    cx.lineWidth = 2;
    cx.stroke();
  } else {
    const opts = crOpts(c)!;
    fitTxt(opts[v] ?? opts[0], mid, y + h / 2, U(13), Math.max(1, right - left), "#ffffff", "center", 900);
  }
}

/** Draws the creator and registers its buttons for this frame; opens it on the chosen slot when it never was. */
export function drawCreator(): void {
  if (!CRE) openCreator();
  const cre = CRE!;
  const L = creatorLayout(W, H, U(1));
  menuBg();
  txt("NINJA CREATOR", W / 2, U(28), U(26), THEME.gold);
  const customs = ensureCustoms();
  for (let i = 0; i < 3; i++) {
    const label = (customs[i] ? "★ " : "") + "SLOT " + (i + 1);
    btn(label, W / 2 - U(150) + i * U(102), U(48), U(96), U(36), () => creatorSlot(i), {
      col: i === cre.slot ? "#3a5bd0" : "#22264a",
      size: U(13),
    });
  }
  drawPreview(L.preview, cre);
  cre.page = Math.min(Math.max(cre.page, 0), L.pages - 1);
  const first = cre.page * L.perPage;
  const pitch = U(ROW_H + ROW_GAP);
  for (let k = 0; k < L.perPage && first + k < CR.length; k++) {
    const col = Math.floor(k / L.rows),
      row = k % L.rows;
    drawRow(first + k, L.list.x + col * (L.colW + U(COL_GAP)), L.list.y + row * pitch, L.colW, cre);
  }
  const pl = L.pageLine;
  if (pl) {
    const n = L.pages;
    btn(
      "◀ PAGE",
      pl.x,
      pl.y,
      U(PAGE_W),
      pl.h,
      () => {
        if (CRE) CRE.page = (CRE.page - 1 + n) % n;
      },
      { size: U(12) },
    );
    txt(cre.page + 1 + " / " + n, pl.x + pl.w / 2, pl.y + pl.h / 2, U(13), THEME.dim, "center", 800, false);
    btn(
      "PAGE ▶",
      pl.x + pl.w - U(PAGE_W),
      pl.y,
      U(PAGE_W),
      pl.h,
      () => {
        if (CRE) CRE.page = (CRE.page + 1) % n;
      },
      { size: U(12) },
    );
  }
  const [a0, a1, a2] = L.actions;
  btn("🎲 RANDOM", a0.x, a0.y, a0.w, a0.h, creatorRandom, { col: "#7a3ad8" });
  btn("SAVE & USE", a1.x, a1.y, a1.w, a1.h, creatorSave, { hero: true });
  btn("BACK", a2.x, a2.y, a2.w, a2.h, creatorBack);
}

SLOTS.screens.creator = drawCreator;
if (SLOTS.creator) {
  SLOTS.creator.open = openCreator;
  SLOTS.creator.cre = () => CRE;
  SLOTS.creator.back = creatorBack;
}
