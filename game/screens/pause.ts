// The pause menu of a practice match and the prompt that stands before every quit.
import { H, U, W, cx } from "../core/core.ts";
import { startPractice } from "../core/main.ts";
import { S } from "../core/sim.ts";
import { SLOTS, track } from "../core/slots.ts";
import { THEME, btn, panel, txt, wrapCentered } from "./kit.ts";
import { openSettings } from "./settings.ts";
import { BOTS, PICK, go, paused, setPaused, setQuitOpen, setSel } from "./ui.ts";

const sfx = (name: string): void => SLOTS.sfx?.play(name);

/** Pauses or resumes a practice match (or the screen with no match); an online match cannot pause. */
export function togglePause(): void {
  if (S?.mode === "online") return;
  setPaused(!paused);
  setSel(0);
  sfx("ui");
  if (paused) SLOTS.poki?.stop();
  else SLOTS.poki?.start();
}

export function resume(): void {
  setPaused(false);
  SLOTS.poki?.start();
}

/** Asks before quitting; refused without a match or once it is decided. */
export function openQuit(): void {
  if (!S || S.phase === "over") return;
  setQuitOpen(true);
  setSel(0);
  sfx("ui");
}

export function closeQuit(): void {
  setQuitOpen(false);
  setSel(0);
  sfx("ui");
}

/** Leaves the match unscored for the title; online, the room too, and any reconnect under way. */
export function quitMatch(): void {
  setQuitOpen(false);
  setPaused(false);
  const m = S;
  if (m) track("match_quit", { mode: m.mode, secs: Math.round(m.t) });
  if (m?.mode === "online") {
    const N = SLOTS.net;
    N?.leave?.();
    // a pending reconnect would otherwise rejoin and put the player back into the match
    if (N) N.retry = null;
  }
  SLOTS.sfx?.stopMusic?.();
  SLOTS.poki?.stop();
  go("title");
}

function dim(a: number): void {
  const c = cx;
  c.fillStyle = "rgba(5,6,16," + a + ")";
  c.fillRect(0, 0, W, H);
}

export function drawPause(): void {
  dim(0.7);
  txt("PAUSED", W / 2, 0.3 * H, U(48), THEME.gold);
  const bw = U(240);
  const bh = U(52);
  const x = W / 2 - bw / 2;
  const top = (k: number) => 0.42 * H + k * (bh + U(12));
  btn("RESUME", x, top(0), bw, bh, resume, { hero: true });
  btn("RESTART", x, top(1), bw, bh, () => startPractice(PICK, BOTS));
  btn("⚙ SETTINGS", x, top(2), bw, bh, openSettings);
  btn("🚪 QUIT MATCH", x, top(3), bw, bh, openQuit, { col: "#7a1a2a" });
}

/** What quitting costs, as the prompt says it. */
export function quitReason(): { txt: string; col: string } {
  const m = S;
  if (!m || m.mode !== "online") return { txt: "This match won't count for XP or goals.", col: THEME.dim };
  if (SLOTS.net?.role === "host")
    return { txt: "You're the HOST — quitting ends the match for everyone.", col: "#ffcf3a" };
  // a guest, also one reconnecting (no role meanwhile)
  return { txt: "You'll leave the room. A bot finishes the match for you.", col: THEME.dim };
}

export function drawQuitAsk(): void {
  dim(0.72);
  const pw = Math.min(W - U(24), U(440));
  const ph = U(196);
  const x = (W - pw) / 2;
  const y = (H - ph) / 2;
  panel(x, y, pw, ph, "rgba(30,16,40,0.97)", "#ff4f6d");
  txt("🚪 QUIT THIS MATCH?", W / 2, y + U(34), U(26), "#ffffff");
  const r = quitReason();
  wrapCentered(r.txt, W / 2, y + U(70), pw - U(30), U(14), r.col);
  const bw = (pw - U(42)) / 2;
  const by = y + ph - U(70);
  btn("KEEP PLAYING", x + U(14), by, bw, U(52), closeQuit, { hero: true, size: U(17) });
  btn("YES, QUIT", x + U(14) + bw + U(14), by, bw, U(52), quitMatch, { col: "#c0304a", size: U(17) });
}

const O = SLOTS.overlays;
O.togglePause = togglePause;
O.openQuit = openQuit;
O.closeQuit = closeQuit;
O.drawPause = drawPause;
O.drawQuitAsk = drawQuitAsk;
