// The title screen: logo, the ninjas lined up, the main buttons, the name chip, the quick-play line and the footer.
import { FIGHTER_ORDER, VERSION } from "../core/config.ts";
import { H, U, W, cx, nowMs } from "../core/core.ts";
import { CREATOR_LEVEL, levelFromXp } from "../core/levels.ts";
import { SAVE } from "../core/save.ts";
import { creatorUnlocked } from "../core/skins.ts";
import { SLOTS } from "../core/slots.ts";
import type { SceneName } from "../core/types.ts";
import { drawNinja, type DrawOpts } from "../render/ninja.ts";
import { guard } from "../render/render.ts";
import { drawCredits, logo, menuBg } from "./backdrop.ts";
import { THEME, btn, txt } from "./kit.ts";
import { needName } from "./namepick.ts";
import { deny } from "./nav.ts";
import { drawGear, openSettings } from "./settings.ts";
import { go, pushToast, sceneT } from "./ui.ts";

/** Goes to a screen once its unit has registered it; until then the button refuses and the title stays. */
export function goIfThere(s: SceneName): void {
  if (SLOTS.screens[s]) go(s);
  else deny();
}

function quickPlay(): void {
  if (!SLOTS.screens.quickpick) return deny();
  if (!needName(() => go("quickpick"))) go("quickpick");
}

function skins(): void {
  const open = SLOTS.shop?.open;
  if (open) open("title");
  else deny();
}

function create(): void {
  if (!creatorUnlocked()) {
    deny();
    pushToast(
      "✏ Reach LEVEL " +
        CREATOR_LEVEL +
        " to unlock CREATE YOUR OWN NINJA — you're level " +
        levelFromXp(SAVE.xp).lvl +
        ". Every match gives XP!",
      "#ff9ae8",
    );
    return;
  }
  const open = SLOTS.creator?.open;
  if (open) open();
  else deny();
}

function nameChip(): void {
  const open = SLOTS.overlays.openNamePicker;
  if (open) open(false);
  else deny();
}

/** A whole number with commas between thousands (1,234). */
export function groupThousands(n: number): string {
  const v = Math.round(Number.isFinite(n) ? n : 0);
  return String(v).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

export function footerText(): string {
  return (
    "Quorvel · " +
    VERSION +
    (SAVE.wins > 0 ? " · wins " + SAVE.wins : "") +
    " · 📜 " +
    groupThousands(SAVE.scrolls || 0)
  );
}

// One drawing-options record per ninja of the line-up, filled every frame.
const LINEUP: DrawOpts[] = FIGHTER_ORDER.map((_, i) => ({
  aim: i < 4 ? 0.2 : Math.PI - 0.2,
  walk: 0,
  moving: false,
  atk: 0,
  t: 0,
}));

/** Scale of the title's line-up for `avail` px of height. */
function lineUpScale(avail: number): number {
  return Math.max(0.5, Math.min(W / (8 * 58), avail / 98, 1.9));
}

function lineUp(subBottom: number, avail: number): void {
  const sc = lineUpScale(avail);
  const gap = Math.min(W / 8.5, 64 * sc);
  const feet = subBottom + U(8) + Math.min(avail, 98 * sc) / 2 + (98 * sc) / 2;
  const t = nowMs() / 1000;
  const c = cx;
  for (let i = 0; i < FIGHTER_ORDER.length; i++) {
    const x = W / 2 + (i - 3.5) * gap;
    c.fillStyle = "rgba(0,0,0,0.35)";
    c.beginPath();
    c.ellipse(x, feet + 4, 22 * sc, 7 * sc, 0, 0, Math.PI * 2);
    c.fill();
    const o = LINEUP[i];
    o.t = t + i;
    o.evolved = Math.sin(0.8 * sceneT + 1.6 * i) > 0.85;
    guard(() => drawNinja(FIGHTER_ORDER[i], x, feet, sc, o));
  }
}

export function drawTitle(): void {
  menuBg(0.9);
  const bw = Math.min(U(320), 0.84 * W);
  const bh = U(54);
  const bx = W / 2 - bw / 2;
  const block = bh + U(10) + 0.85 * bh + U(10) + 0.85 * bh + U(26) + 0.72 * bh;
  // the sub-label under the small row needs room above the credits
  const btnTop = H - U(100) - block;

  const ls = Math.min(0.1 * W, 0.085 * H, U(92));
  let logoY = Math.max(0.9 * ls, 0.11 * H);
  let avail = btnTop - logoY - 1.65 * ls - U(20);
  // a tall phone leaves far more room than the line-up takes: share it out above and below
  // the logo and line-up, which also keeps the logo clear of the corner chips
  const room = avail - U(8) - 98 * lineUpScale(avail);
  if (room > 0) {
    logoY += 0.5 * room;
    avail -= 0.5 * room;
  }
  logo(W / 2, logoY, ls);
  const subBottom = logoY + 1.65 * ls;
  if (avail >= U(70)) lineUp(subBottom, avail);

  const veteran = SAVE.games > 0;
  let y = btnTop;
  btn("⚡  QUICK PLAY ONLINE", bx, y, bw, bh, quickPlay, veteran ? { hero: true } : { col: "#d8861a" });
  y += bh + U(10);
  btn(
    "⚔  PRACTICE VS BOTS",
    bx,
    y,
    bw,
    0.85 * bh,
    () => goIfThere("select"),
    veteran ? { col: "#2f9c5a" } : { hero: true },
  );
  y += 0.85 * bh + U(10);
  btn("👫  PLAY WITH FRIENDS", bx, y, bw, 0.85 * bh, () => goIfThere("online"), {
    col: "#3a5bd0",
    sub: "room codes · 2–8 players",
  });
  y += 0.85 * bh + U(26);

  const rowW = Math.min(W - U(12), U(420));
  const cw = (rowW - U(24)) / 5;
  const ch = 0.72 * bh;
  const rx = (i: number) => W / 2 - rowW / 2 + i * (cw + U(6));
  const small = { size: U(11) };
  btn("🏅 PROGRESS", rx(0), y, cw, ch, () => goIfThere("progress"), small);
  btn("🎨 SKINS", rx(1), y, cw, ch, skins, { size: U(11), col: "#c98a1e" });
  if (creatorUnlocked())
    btn("✏ CREATE", rx(2), y, cw, ch, create, { size: U(12), col: "#7a3ad8", sub: "your own ninja" });
  else btn("🔒 LV " + CREATOR_LEVEL, rx(2), y, cw, ch, create, { size: U(12), col: "#2b2a4a", sub: "create ninja" });
  btn("❓ HOW TO", rx(3), y, cw, ch, () => goIfThere("howto"), small);
  btn("⚙ SETTINGS", rx(4), y, cw, ch, openSettings, small);

  if (SAVE.name) {
    const label = "👤 " + SAVE.name + " · LV " + levelFromXp(SAVE.xp).lvl;
    btn(label, U(10), U(10), Math.min(U(250), 0.46 * W), U(40), nameChip, { size: U(14), col: "#22264a" });
  }
  drawGear(W - U(34), U(34), U(22));

  drawCredits(H - U(48));
  const N = SLOTS.net;
  if (N && N._qpStatus && !N.role && N.status)
    txt(N.status, W / 2, btnTop - U(14), U(13), "#9ff3ff", "center", 800, false);
  txt(footerText(), W / 2, H - U(10), U(10), THEME.dim, "center", 700, false);
}

SLOTS.screens.title = drawTitle;
