// How to play (the rules as picture rows, with a short first-time form before the first match) and the progress screen.
import { FIGHTER_ORDER, fighterOf } from "../core/config.ts";
import { H, IS_TOUCH, U, W, cx } from "../core/core.ts";
import { CREATOR_LEVEL, levelFromXp, masteryFromXp } from "../core/levels.ts";
import { ensureDaily, goalDef } from "../core/progress.ts";
import { SAVE, persist } from "../core/save.ts";
import { SKIN_UNLOCK, creatorUnlocked, mySkin, skinPal, skinUnlocked, skinsOf } from "../core/skins.ts";
import { SLOTS } from "../core/slots.ts";
import { OL, rr } from "../render/draw.ts";
import { drawNinja, type DrawOpts } from "../render/ninja.ts";
import { guard } from "../render/render.ts";
import { menuBg } from "./backdrop.ts";
import { THEME, btn, fitTxt, panel, txt, wrapLeft, wrapLines } from "./kit.ts";
import { deny } from "./nav.ts";
import { pickFid, runHowtoNext } from "./select.ts";
import { drawGear } from "./settings.ts";
import { HOWTO_NEXT, PICK, go } from "./ui.ts";

/**
 * The icon is drawn in its own column on the left and `txt` wraps to the right of it, so a row can
 * be as long as it needs to be.
 */
export interface HowtoRow {
  icon: string;
  txt: string;
}

/** The rules as short rows; four of them speak of touch controls on a touch device. */
export function howtoRows(touch: boolean): readonly HowtoRow[] {
  // The order matters: the first-time form shows just the first five rows, so what a beginner
  // needs must stay on top. Lives, seconds and percentages are plain text here, not read from the
  // game's settings, so a rule change has to be repeated in these strings.
  return [
    { icon: "🏆", txt: "Be the LAST NINJA standing. NORMAL rooms: 5 lives ❤❤❤❤❤ · HARD rooms: 3 lives" },
    touch ? { icon: "👈", txt: "LEFT thumb = move" } : { icon: "⌨", txt: "WASD = move · MOUSE = aim · CLICK = attack" },
    touch
      ? { icon: "👉", txt: "RIGHT side: TAP = attack (auto-aim) · DRAG = aim it yourself" }
      : { icon: "🖱", txt: "RIGHT-CLICK or E = SUPER · Q = ULT (gamepad works too!)" },
    { icon: "🛡", txt: "Your corner has a SAFE ZONE when you spawn. Don't walk into someone else's!" },
    { icon: "🌿", txt: "Hide in TALL GRASS to sneak up on people. Every map is NEW — explore!" },
    { icon: "🎁", txt: "KOs drop goodies: ✚ health · 👻 invisible · ⚡ speed" },
    touch
      ? { icon: "🛡", txt: "SHIELD button: blocks EVERY attack for 1.5s (even ults!) — then it needs 10s to recharge" }
      : { icon: "🛡", txt: "F or SHIFT = SHIELD: blocks every attack for 1.5s (even ults!) — then 10s to recharge" },
    touch
      ? { icon: "💨", txt: "💨 DASH button: zoom out of danger! Then it needs 7s to recharge" }
      : { icon: "💨", txt: "SPACE = DASH: zoom out of danger! Then it needs 7s to recharge (gamepad: A)" },
    { icon: "🧘", txt: "After a KO, if your health is under half: STAND STILL for 6 seconds to heal back to 50%" },
    { icon: "★", txt: "3 KOs in a row = EVOLVE! Full health + an ULT that can KO anyone in one hit" },
    {
      icon: "⚙",
      txt: "SETTINGS (⚙ top-right): volume, songs, change your buttons, move & resize touch buttons, gamepads",
    },
    { icon: "🏅", txt: "Every match earns XP: level up, finish daily goals, unlock skins and the NINJA CREATOR" },
  ];
}

/**
 * Built once when the module loads, so the touch or keyboard wording stays fixed for the session.
 */
export const KID_HOWTO: readonly HowtoRow[] = howtoRows(IS_TOUCH);
const FIRST_ROWS = 5; // the first-time form: enough to start playing

/** GOT IT / LET'S FIGHT!: the how-to counts as seen; a waiting start runs, else the title. */
export function howtoDone(): void {
  // The flag is stored before a waiting start runs, so the how-to already counts as seen when the
  // match begins.
  SAVE.seenHowto = true;
  persist();
  if (!runHowtoNext()) go("title");
}

function openGuide(back: "howto"): void {
  // The guide is reached through its slot, and `deny` answers when nothing is registered there. A
  // custom pick opens the guide on "kaze" instead.
  const open = SLOTS.bio?.open;
  if (open) open(PICK === "custom" ? "kaze" : pickFid(), back);
  else deny();
}

/** Height of one how-to row: at least lh, more when its text wraps to many lines. */
function rowH(s: string, w: number, size: number, lh: number): number {
  // Measures with the same width and size that the drawing uses; if they differ, text spills out
  // of its row. With U(1) = 1, size 16 and lh 52, two lines need 46.4 and the row stays 52, while
  // three need 65.6 and stretch it.
  return Math.max(lh, wrapLines(s, w, size, 700).length * 1.2 * size + U(8));
}

export function drawHowto(): void {
  menuBg();
  txt("HOW TO PLAY", W / 2, U(40), U(30), THEME.gold);
  drawGear(W - U(34), U(30), U(20));
  const pw = Math.min(W - U(30), U(820));
  // A start waiting behind the how-to selects the short form and the LET'S FIGHT! label.
  const first = HOWTO_NEXT !== null;
  const rows = first ? KID_HOWTO.slice(0, FIRST_ROWS) : KID_HOWTO;
  // The panel starts at U(70), so at this greatest height it ends U(10) above the buttons.
  const room = H - U(160);
  // U(28) is the panel's inner margin, half above and half below the rows. For H = 600 and U(1) =
  // 1, twelve rows get 412 / 12 = 34.3 each, while five rows are capped at 52.
  const lh = Math.min(U(52), (room - U(28)) / rows.length);
  const tw = pw - U(84);
  // a narrow screen wraps rows onto two or three lines: each row gets the height its lines need,
  // the text shrinking until all rows fit
  let size = Math.min(U(16), 0.34 * lh);
  let total = 0;
  // At most four passes, each failed one cutting the size by a tenth. The total restarts every
  // time because a smaller size also changes where lines wrap. Rows never drop below lh, and lh
  // times the row count already fits, so only wrapped rows can force a shrink.
  for (let pass = 0; pass < 4; pass++) {
    total = 0;
    for (const r of rows) total += rowH(r.txt, tw, size, lh);
    if (total <= room - U(28)) break;
    size *= 0.9;
  }
  // the panel hugs its rows, so the short first-time form is no half-empty box
  const ph = Math.min(room, total + U(28));
  const px = (W - pw) / 2;
  const py = U(70);
  panel(px, py, pw, ph);
  let y = py + U(14);
  for (const r of rows) {
    // Measured again because the size may have shrunk since lh was set; icon and text are both
    // centred on this height.
    const h = rowH(r.txt, tw, size, lh);
    txt(r.icon, px + U(34), y + h / 2, 0.5 * lh, "#ffffff", "center", 900, false);
    wrapLeft(r.txt, px + U(64), y + h / 2, tw, size, "#e8e4ff");
    y += h;
  }
  const bw = Math.min(U(216), (W - U(30)) / 2);
  const top = H - U(80); // the guide's sub-label sits below the buttons
  btn(first ? "LET'S FIGHT!" : "GOT IT", W / 2 - bw - U(10), top, bw, U(52), howtoDone, { hero: true });
  btn("🥷 NINJA GUIDE", W / 2 + U(10), top, bw, U(52), () => openGuide("howto"), {
    col: "#7a3ad8",
    sub: "watch every ninja in action",
  });
}

// ---------------------------------------------------------------- progress

function bar(x: number, y: number, w: number, h: number, frac: number, col: string): void {
  const c = cx;
  rr(x, y, w, h, h / 2);
  c.fillStyle = "#0b0d1c";
  c.fill();
  // NaN would pass straight through min and max, so a non-finite fraction counts as 0. Progress
  // beyond the goal, such as 3 of 2, is held at a full bar.
  const f = Math.max(0, Math.min(1, Number.isFinite(frac) ? frac : 0));
  if (f <= 0) return;
  rr(x, y, w * f, h, h / 2);
  c.fillStyle = col;
  c.fill();
}

/** What a skin dot shows: its fill, the level written in it when locked, and its ring. */
export function skinDot(fid: string, s: number): { fill: string; label: string; ring: string; ringW: number } {
  const open = skinUnlocked(fid, s);
  let fill = "#22243a";
  if (open) {
    const pal = skinPal(fid, s);
    // the palette's first replacement colour; the legendary glow entry is no body colour
    const firstCol = pal ? Object.entries(pal).find(([k]) => !k.startsWith("__"))?.[1] : undefined;
    // Skin 0, or a palette without a usable colour, shows the fighter's own colour, and white if
    // the fighter is unknown.
    fill = s === 0 || !firstCol ? (fighterOf(fid)?.col ?? "#ffffff") : firstCol;
  }
  const label = open ? "" : String(SKIN_UNLOCK[s as 0 | 1 | 2 | 3 | 4] ?? "");
  // Checked first, so the worn skin has the thick white ring even when it is skin 5 or 6, which
  // otherwise have blue and gold ones.
  if (mySkin(fid) === s) return { fill, label, ring: "#ffffff", ringW: 3 };
  return { fill, label, ring: s === 6 ? "#ffcf3a" : s === 5 ? "#5fb0ff" : OL, ringW: 1 };
}

/**
 * One object shared by all mastery rows. `masteryList` must set `pal` before each draw, or a
 * fighter would wear the previous row's palette.
 */
const MASTERY_OPTS: DrawOpts = { aim: 0, walk: 0, moving: false, atk: 0, t: 0, noWeapons: true };

function levelCard(x: number, y: number, w: number): void {
  const L = levelFromXp(SAVE.xp);
  panel(x, y, w, U(86));
  txt("LEVEL " + L.lvl, x + U(16), y + U(26), U(24), "#ffffff", "left");
  if (SAVE.name) fitTxt(SAVE.name, x + w - U(14), y + U(26), U(15), w / 2, "#9ff3ff", "right");
  // A need of 0 gives an empty bar instead of a division by zero.
  bar(x + U(16), y + U(48), w - U(32), U(14), L.need > 0 ? L.into / L.need : 0, THEME.gold);
  txt(L.into + " / " + L.need + " XP", x + w / 2, y + U(74), U(11), THEME.dim, "center", 700, false);
}

/** Draws the goals panel; gives its height. */
function goalsPanel(x: number, y: number, w: number): number {
  const d = ensureDaily();
  const c = cx;
  // Each goal takes U(44) plus a U(6) gap, which must match the U(50) step below. Three goals give
  // U(190).
  const h = U(40) + d.goals.length * (U(44) + U(6));
  panel(x, y, w, h);
  txt("📅 TODAY'S GOALS  ·  🔥 " + d.streak + " day streak", x + U(14), y + U(20), U(14), "#ffffff", "left");
  d.goals.forEach((g, i) => {
    const def = goalDef(g.id);
    // An unknown goal id is skipped but keeps its place, since both position and panel height
    // count it.
    if (!def) return;
    const bx = x + U(10);
    const by = y + U(38) + i * U(50);
    const bh = U(44);
    rr(bx, by, w - U(20), bh, U(10));
    c.fillStyle = g.done ? "rgba(47,156,90,0.35)" : "rgba(10,10,24,0.6)";
    c.fill();
    fitTxt(
      (g.done ? "✅ " : "⬜ ") + def.txt,
      x + U(20),
      by + 0.36 * bh,
      U(13),
      0.7 * w,
      "#ffffff",
      "left",
      800,
      false,
    );
    bar(x + U(20), by + 0.66 * bh - U(3.5), w - U(110), U(7), g.prog / def.need, g.done ? "#5dff8a" : "#ffb13a");
    // Progress may be fractional: 2.7 of 5 reads 2/5 while the bar stands at 54%.
    txt(
      Math.floor(g.prog) + "/" + def.need + "  +50 XP",
      x + w - U(18),
      by + bh / 2,
      U(11),
      THEME.dim,
      "right",
      800,
      false,
    );
  });
  return h;
}

/** The mastery rows that fit above the buttons, from y; gives how many were drawn. */
function masteryList(x: number, y: number, w: number): number {
  const c = cx;
  const rh = U(56);
  let n = 0;
  for (const fid of FIGHTER_ORDER) {
    // Placed by rows drawn, not by loop position, so a skipped fighter leaves no gap.
    const top = y + n * (rh + U(6));
    // Stops U(10) above the bottom buttons. With H = 800, y = 62 and U(1) = 1, there is room for
    // ten rows.
    if (top + rh > H - U(72)) break;
    const F = fighterOf(fid);
    if (!F) continue;
    // A save without a mastery table, or without this fighter in it, counts as 0 XP.
    const xp = SAVE.mastery && typeof SAVE.mastery === "object" ? SAVE.mastery[fid] : 0;
    const M = masteryFromXp(xp ?? 0);
    panel(x, top, w, rh, THEME.panel, F.col);
    c.save();
    // The clip confines the ninja to the square at the left of the row. Only `restore` lifts it,
    // so it sits in `finally`; otherwise everything drawn later would be cut off too.
    try {
      rr(x + 3, top + 3, rh - 6, rh - 6, U(8));
      c.clip();
      const o = MASTERY_OPTS;
      o.pal = skinPal(fid, mySkin(fid));
      guard(() => drawNinja(fid, x + U(28), top + 1.55 * rh, rh / 46, o));
    } finally {
      c.restore();
    }
    fitTxt(F.name + "  ·  MASTERY " + M.lvl, x + U(62), top + U(18), U(14), w - U(62) - U(170), F.col, "left");
    bar(x + U(62), top + U(32), Math.max(0, w - U(56) - U(170)), U(8), M.need > 0 ? M.into / M.need : 0, F.col);
    const n7 = skinsOf(fid).length;
    for (let s = 0; s < n7; s++) {
      const d = skinDot(fid, s);
      // Dots are U(21) apart. With seven skins the last is centred U(18) from the right edge,
      // inside the U(170) kept free of name and bar.
      const dx = x + w - U(150) + s * U(21) + U(6);
      const dy = top + rh / 2;
      c.beginPath();
      c.arc(dx, dy, U(8), 0, Math.PI * 2);
      c.fillStyle = d.fill;
      c.fill();
      c.lineWidth = d.ringW;
      c.strokeStyle = d.ring;
      c.stroke();
      if (d.label) txt(d.label, dx, dy + 1, U(9), THEME.dim, "center", 900, false);
    }
    n++;
  }
  return n;
}

function openCreator(): void {
  // Called without a slot, so the creator opens on the saved one, or slot 0 if none is saved.
  const open = SLOTS.creator?.open;
  if (open) open();
  else deny();
}

function openShop(): void {
  const open = SLOTS.shop?.open;
  if (open) open("progress");
  else deny();
}

export function drawProgress(): void {
  ensureDaily();
  menuBg();
  txt("YOUR PROGRESS", W / 2, U(34), U(28), THEME.gold);
  drawGear(W - U(34), U(30), U(20));
  // Two columns need a landscape window wider than U(760); otherwise the mastery list goes under
  // the goals and uses the height `goalsPanel` returns.
  const wide = W > H && W > U(760);
  if (wide) {
    const cw = Math.min(U(420), (W - U(40)) / 2);
    const lx = W / 2 - U(8) - cw;
    levelCard(lx, U(62), cw);
    goalsPanel(lx, U(62) + U(96), cw);
    masteryList(W / 2 + U(8), U(62), cw);
  } else {
    const cw = Math.min(W - U(24), U(520));
    const x = (W - cw) / 2;
    levelCard(x, U(62), cw);
    const gh = goalsPanel(x, U(62) + U(96), cw);
    masteryList(x, U(62) + U(96) + gh + U(12), cw);
  }
  const free = W - U(30);
  // The shares add up to 0.9, leaving a tenth for the two gaps. At W = 360 and U(1) = 1 the widths
  // are 132, 99 and 66, or 309 of the 330 free.
  const ws = [Math.min(U(190), 0.4 * free), Math.min(U(150), 0.3 * free), Math.min(U(100), 0.2 * free)];
  let x = W / 2 - (ws[0] + ws[1] + ws[2] + 2 * U(6)) / 2;
  const top = H - U(62);
  const unlocked = creatorUnlocked();
  btn(unlocked ? "✏ NINJA CREATOR" : "🔒 CREATOR LV " + CREATOR_LEVEL, x, top, ws[0], U(48), openCreator, {
    size: U(13),
    col: "#7a3ad8",
    off: !unlocked,
  });
  x += ws[0] + U(6);
  btn("🎨 SKIN SHOP", x, top, ws[1], U(48), openShop, { size: U(13), col: "#c98a1e" });
  x += ws[1] + U(6);
  btn("BACK", x, top, ws[2], U(48), () => go("title"), { size: U(13) });
}

// Both screens register as a side effect of loading this module, so it must be imported before
// either is shown.
SLOTS.screens.howto = drawHowto;
SLOTS.screens.progress = drawProgress;
