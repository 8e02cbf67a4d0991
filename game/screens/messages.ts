// Messages over a match: the intro count with the map line and tip card, the winner line, the centre banner,
// the first match's coaching pills, this device's signal box and the reconnect panel; the tips and `ctl`.
import { TUNING } from "../core/config.ts";
import { H, U, W, cx, nowMs } from "../core/core.ts";
import { lastKind } from "../core/input.ts";
import { keyLabel } from "../core/input.ts";
import { SAVE, SETTINGS, persist, type Action } from "../core/save.ts";
import { S, byId } from "../core/sim.ts";
import { SLOTS } from "../core/slots.ts";
import type { Player } from "../core/types.ts";
import { OL, rr } from "../render/draw.ts";
import { SLOT_COL } from "../core/config.ts";
import { THEME, fitTxt, panel, txt, wrapTxt } from "./kit.ts";
import { fitSizeW, sigCol, signalBars } from "./hudparts.ts";
import { BANNER, sceneT, setBanner } from "./ui.ts";

export type CtlAction = Extract<Action, "shield" | "ult" | "super" | "dash">;

const TOUCH_CTL: Readonly<Record<CtlAction, string>> = {
  shield: "🛡 button",
  ult: "★ button",
  super: "SUPER button",
  dash: "💨 button",
};

/** The name of an action's control on the device used last. */
export function ctl(action: CtlAction): string {
  if (lastKind === "touch") return TOUCH_CTL[action];
  if (lastKind === "pad") return SETTINGS.pad[action] || "?";
  const k = keyLabel(SETTINGS.kb[action]);
  return action === "super" ? k + " / right-click" : k;
}

export interface Tip {
  icon: string;
  text: () => string; // rebuilt each frame: some name the current control
}

export const TIPS: readonly Tip[] = [
  { icon: "🌿", text: () => "Hide in TALL GRASS — enemies can't see you unless they get really close." },
  { icon: "🛡", text: () => "See a red DODGE! warning? Hit SHIELD (" + ctl("shield") + ") — it even blocks ults!" },
  { icon: "🧘", text: () => "Got a KO but low on health? Stand still for 6 seconds to heal back to half." },
  {
    icon: "★",
    text: () => "Get 3 KOs without getting KO'd to EVOLVE — full health plus a one-hit ULT (" + ctl("ult") + ")!",
  },
  { icon: "🏠", text: () => "Being chased? Run home! Your safe zone hurts anyone who follows you in." },
  { icon: "🎁", text: () => "Every KO drops a prize: ❤ Health, 👻 Invisible or ⚡ Speed. Grab it fast!" },
  {
    icon: "⚡",
    text: () => "Every hit charges your SUPER (" + ctl("super") + "). Save it to escape or finish a fight.",
  },
  {
    icon: "💨",
    text: () =>
      "In big trouble? DASH (" +
      ctl("dash") +
      ") out of fire, storms and ults — it recharges in 7 seconds, so save it!",
  },
  { icon: "🌑", text: () => "When DUSKVEIL comes, head for the middle — the purple storm hurts everyone outside." },
  { icon: "🎯", text: () => "Rocco and Mizu hit from far away — keep your distance. Kaze and Blaze win up close!" },
];

/** How many tips this device has handed out; a damaged count starts again at 0. */
function tipCount(): number {
  const n = SAVE.tipN;
  return typeof n === "number" && Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
}

/** The tip the next match will show. */
export function nextTip(): number {
  return tipCount() % TIPS.length;
}

/** This match's tip: fixed at its first call, which hands out the next tip in turn and stores the count. */
export function matchTip(): number {
  const m = S;
  if (!m) return nextTip();
  const k = m.tipIdx;
  if (typeof k === "number" && Number.isInteger(k) && k >= 0 && k < TIPS.length) return k;
  const n = tipCount();
  m.tipIdx = n % TIPS.length;
  SAVE.tipN = n + 1;
  persist();
  return m.tipIdx;
}

/** The tip card with its top at cy, kept on screen; it fades in over the intro's first quarter second. */
export function drawTipCard(cy: number): void {
  const m = S;
  if (!m) return;
  const c = cx;
  const k = matchTip();
  const tip = TIPS[k];
  const w = Math.min(W - U(24), U(600));
  const h = U(78);
  const x = (W - w) / 2;
  const top = Math.min(cy, H - h - U(10));
  c.save();
  try {
    c.globalAlpha = Math.max(0, Math.min(1, 4 * (TUNING.introTime - m.introT)));
    panel(x, top, w, h, "rgba(20,18,46,0.92)", THEME.gold);
    txt(tip.icon, x + U(36), top + h / 2, U(30), "#ffffff", "center", 900, false);
    txt("💡 TIP " + (k + 1) + "/" + TIPS.length, x + U(70), top + U(14), U(12), THEME.gold, "left", 900, false);
    wrapTxt(tip.text(), x + U(70), top + U(47), w - U(84), U(15), "#ffffff", 2);
  } finally {
    c.restore();
  }
}

export interface IntroCount {
  text: string; // "3", "2", "1" or "FIGHT!"
  scale: number; // of its normal size
}

const COUNT_TEXT = ["FIGHT!", "1", "2", "3", "4", "5", "6", "7", "8", "9"];
const COUNT: IntroCount = { text: "", scale: 1 };

/**
 * The intro's numeral and its scale with introT seconds left: each numeral starts 1.3 times its size and
 * shrinks over its second; "FIGHT!" shows for the last 0.2 s, shrinking from 1.0 to 0.94. The count agrees
 * with the simulation's own (the same float dust allowance), so the numeral changes with its sound.
 */
export function introCount(introT: number, out: IntroCount = COUNT): IntroCount {
  const x = introT - 0.2;
  const n = Math.ceil(x - 1e-9);
  if (n >= 1) {
    out.text = COUNT_TEXT[Math.min(n, COUNT_TEXT.length - 1)];
    out.scale = 1 + 0.3 * Math.min(1, x - (n - 1));
  } else {
    out.text = COUNT_TEXT[0];
    out.scale = 1 + 0.3 * Math.max(-1, Math.min(0, x));
  }
  return out;
}

/** The intro: the count, the map line (centred at lineY, U(76) unless the chips reach it) and the tip card. */
export function drawIntro(lineY: number = U(76)): void {
  const m = S;
  if (!m) return;
  const k = introCount(m.introT);
  if (k.text === "FIGHT!") txt(k.text, W / 2, 0.36 * H, U(84) * k.scale, THEME.gold);
  else txt(k.text, W / 2, 0.36 * H, U(96) * k.scale, "#ffffff");
  const hard = m.rules?.id === "hard";
  const line = "🗺 " + (m.map.name || "Classic Dojo") + (hard ? "   ·   🔥 HARD MODE" : "");
  txt(line, W / 2, lineY, fitSizeW(line, U(17), W - U(40)), hard ? "#ff8a8a" : "#9ff3ff");
  // below the viewer's own ninja, which the camera holds at the screen's centre during the count
  drawTipCard(Math.max(0.36 * H + U(84), 0.5 * H + U(70)));
}

/** The winner's line once the match is over, or "DRAW". */
export function drawWinner(): void {
  const m = S;
  if (!m) return;
  const p = m.winner == null ? null : byId(m.winner);
  if (p) txt(p.name + " WINS!", W / 2, 0.4 * H, U(64), SLOT_COL[p.slot] ?? "#ffffff");
  else txt("DRAW", W / 2, 0.4 * H, U(64), "#ffffff");
}

/** Ages the centre banner by one drawn frame and draws it; it clears itself once its time is up. */
export function drawBanner(): void {
  const b = BANNER;
  if (!b) return;
  b.t -= 1 / 60;
  if (!(b.t > 1e-9)) {
    setBanner(null);
    return;
  }
  const c = cx;
  c.save();
  try {
    c.globalAlpha = Math.min(1, 2 * b.t);
    const sc = 1 + 2 * Math.max(0, b.t - 2.2);
    // fitted at its settled size: a long name's evolution ran off a phone's edges
    txt(b.txt, W / 2, 0.3 * H, fitSizeW(b.txt, U(48), W - U(30)) * sc, b.col);
    if (b.sub) txt(b.sub, W / 2, 0.3 * H + U(44), fitSizeW(b.sub, U(16), W - U(30), 800), "#ffffff", "center", 800);
  } finally {
    c.restore();
  }
}

const COACH_TOUCH = [
  "👈 Drag on the LEFT side to MOVE",
  "👉 TAP the right side to ATTACK",
  "🌿 Hide in tall grass to sneak up on bots!",
  "Hit enemies to charge your SUPER button ⚡",
];
const COACH_KEYS = [
  "Move with W A S D",
  "CLICK to attack — aim with the mouse",
  "🌿 Hide in tall grass to sneak up on bots!",
  "Hit enemies to charge your SUPER (right-click) ⚡",
];

/** The coaching line t seconds into the first match's fighting, or null once its twenty seconds are over. */
export function coachLine(t: number, touch: boolean): string | null {
  if (!(t >= 0) || t >= 20) return null;
  return (touch ? COACH_TOUCH : COACH_KEYS)[Math.floor(t / 5)];
}

/** The coaching pill of the player's very first match, while its ninja is alive. */
export function drawCoaching(me: Player | null): void {
  const m = S;
  if (!m || !m.tutorial || m.phase !== "play" || !me || !me.alive) return;
  const t = m.fightT || 0;
  const touch = lastKind === "touch";
  const line = coachLine(t, touch);
  if (!line) return;
  const c = cx;
  const w = Math.min(W - U(20), U(520));
  const h = U(48);
  const mid = touch ? (W > H ? H - U(36) : 0.7 * H) : 0.78 * H;
  const x = (W - w) / 2;
  const into = t % 5;
  c.save();
  try {
    c.globalAlpha = into < 0.3 ? into / 0.3 : 1;
    rr(x, mid - h / 2, w, h, U(24));
    c.fillStyle = "rgba(255,177,58,0.95)";
    c.fill();
    c.strokeStyle = OL;
    c.lineWidth = U(3);
    c.stroke();
    txt(line, W / 2, mid, fitSizeW(line, U(19), w - U(24)), "#2a1405", "center", 900, false);
  } finally {
    c.restore();
  }
}

/** This device's link level 0..4: 4 on the host, 0 without a role (reconnecting), else from the guest's link. */
export function mySignal(): number {
  const N = SLOTS.net;
  if (!N || !N.role) return 0;
  if (N.role === "host") return 4;
  const lv = N.sigLevel?.(N.ping ?? 0, nowMs() - (N.lastRx ?? 0));
  return typeof lv === "number" && Number.isFinite(lv) ? Math.max(0, Math.min(4, Math.floor(lv))) : 0;
}

/** The own signal box at the top right of an online match. */
export function drawMySignal(): void {
  const N = SLOTS.net;
  const c = cx;
  const lv = mySignal();
  const bw = U(122),
    bh = U(30);
  rr(W - U(8) - bw, U(6), bw, bh, U(8));
  c.fillStyle = "rgba(10,10,24,0.8)";
  c.fill();
  if (lv > 0 || Math.sin(10 * sceneT) >= 0) signalBars(W - U(16), U(10), lv, U(22), sigCol(lv));
  const label = N?.role === "host" ? "HOST" : lv === 0 ? "NO SIGNAL" : Math.round(N?.ping ?? 0) + " ms";
  txt(label, W - U(60), U(21), U(12), lv === 0 && N?.role !== "host" ? "#ff8a9a" : "#ffffff", "right", 900, false);
}

const MAX_TRIES = 6;

/** The reconnection under way as the panel reads it, or null: the room code and the try number. */
export function retryOf(r: unknown): { code: string; n: number } | null {
  if (!r || typeof r !== "object") return null;
  const o = r as { code?: unknown; n?: unknown };
  const code = typeof o.code === "string" ? o.code : "";
  const n = typeof o.n === "number" && Number.isFinite(o.n) ? o.n : 0;
  return { code, n };
}

/** The try counter's text: 1 before the first try, never above the six tries there are. */
export function tryText(n: number): string {
  return "(try " + Math.min(MAX_TRIES, Math.max(1, Math.floor(n))) + " of " + MAX_TRIES + ")";
}

/** The panel over an online match while this guest reconnects; it registers no buttons. */
export function drawReconnect(): void {
  const r = retryOf(SLOTS.net?.retry);
  if (!r) return;
  const c = cx;
  c.fillStyle = "rgba(5,6,16,0.55)";
  c.fillRect(0, 0, W, H);
  const w = Math.min(W - U(30), U(460));
  const h = U(110);
  const x = (W - w) / 2;
  const top = 0.36 * H - h / 2;
  panel(x, top, w, h, "rgba(30,10,24,0.95)", "#ff4f6d");
  txt("📡 CONNECTION LOST", W / 2, top + U(30), U(24), Math.sin(8 * sceneT) > 0 ? "#ff8a9a" : "#ffffff");
  fitTxt(
    "Reconnecting to room " + r.code + "… " + tryText(r.n),
    W / 2,
    top + U(62),
    U(15),
    w - U(20),
    "#ffffff",
    "center",
    800,
  );
  fitTxt(
    "Your ninja is safe — a bot is playing for you",
    W / 2,
    top + U(88),
    U(12),
    w - U(20),
    THEME.dim,
    "center",
    700,
  );
}
