// The online screens: play with friends (with recent rooms), the quick-play size, the room mode and the
// lobby, plus the local ready flag and the ninja cycling that the lobby messages carry.
import { FIGHTERS, FIGHTER_ORDER, MAP_SIZES, MAX_PLAYERS, SLOT_COL, fighterOf, mapSizeFor } from "../core/config.ts";
import type { FighterId } from "../core/config.ts";
import { H, IS_TOUCH, U, W, clamp, cx } from "../core/core.ts";
import { RULESETS } from "../core/mapgen.ts";
import { SAVE, persist } from "../core/save.ts";
import type { RecentRoom } from "../core/save.ts";
import { skinPal } from "../core/skins.ts";
import { SLOTS } from "../core/slots.ts";
import type { AppRecord } from "../core/types.ts";
import { rr } from "../render/draw.ts";
import { drawNinja, type DrawOpts } from "../render/ninja.ts";
import { guard } from "../render/render.ts";
import { Net } from "../online/net.ts";
import { myLook, roomSize } from "../online/lobby.ts";
import type { LobbyView, ProbeState, SlotRec } from "../online/state.ts";
import { menuBg } from "./backdrop.ts";
import { THEME, btn, fitTxt, panel, txt, wrapCentered } from "./kit.ts";
import { askText } from "./prompt.ts";
import { needName, openNamePicker } from "./namepick.ts";
import { deny } from "./nav.ts";
import { drawCreateBanner, fighterUnlocked, pickFid } from "./select.ts";
import { drawGear } from "./settings.ts";
import { PICK, go, sceneT, setPick } from "./ui.ts";

const PROGRESS_COL = "#9ff3ff";
const FAIL_COL = "#ff9aa8";
const LIVE_COL = "#2f9c5a";
const RECENT_SHOWN = 3;
export const COPIED = "Code copied — send it to your friends!";
/**
 * Real pixels, not interface units: barRows compares the narrowest shrunk button with it to decide
 * between one row and two.
 */
const MIN_TOUCH = 44; // px a finger needs

const sfx = (n: string) => SLOTS.sfx?.play(n);

// ---------------------------------------------------------------- looks, ready, cycling

/** The lobby this screen shows: the host's own record, or a guest's last lobby message. */
export function lobbyState(): LobbyView | null {
  // The host gets a fresh top-level copy, so assigning to a field of the result does not reach
  // Net.lobby; the slots array inside is still shared. A null botT becomes undefined, which
  // countdownLine shows as 20 seconds.
  if (Net.role === "host") {
    const L = Net.lobby;
    return L ? { ...L, code: Net.code, cd: L.cd, botT: L.botT ?? undefined } : null;
  }
  return Net.role === "guest" ? Net.glob : null;
}

/**
 * Finds this device's seat in the live record or the guest's copy, so that setReady can edit it in
 * place. The host's seat has id 0 and a guest's has Net.myId. Gives undefined before a lobby
 * exists or while no slot carries the id.
 */
const mySeat = (): SlotRec | undefined => {
  const id = Net.role === "host" ? 0 : Net.myId;
  const L = Net.role === "host" ? Net.lobby : Net.glob;
  return L?.slots.find((s) => s.id === id);
};

export function myReady(): boolean {
  return mySeat()?.ready === true;
}

/** Sets this device's ready flag and look: on the host in its own seat, on a guest in a lob message and
 *  at once in its copy of the lobby, so the screen answers before the next lobby message. */
export function setReady(v: boolean): void {
  // The look is read afresh on each call, so changing the pick first and then calling this carries
  // the new ninja into the lobby.
  const L = myLook();
  const seat = mySeat();
  // Sent whether or not the guest's copy already holds its seat; the local edit below is skipped
  // when there is none.
  if (Net.role === "guest") Net.sendLobby(v);
  if (seat) {
    seat.ready = v;
    seat.fid = L.fid;
    seat.app = L.app;
    seat.skin = L.skin;
  }
  sfx(v ? "ready" : "ui");
}

/** The ninjas a pick steps through: the eight, then the player's own design when it has one. */
export function pickCandidates(): string[] {
  const list: string[] = [...FIGHTER_ORDER];
  if (fighterUnlocked("custom")) list.push("custom");
  return list;
}

/** Steps the chosen ninja by d and saves it. */
export function cyclePick(d: number): void {
  const list = pickCandidates();
  const i = list.indexOf(PICK);
  // The remainder is taken twice because % keeps the sign in JavaScript. With 8 ninjas, i = 0 and
  // d = -1: -1 % 8 is -1, plus 8 is 7, so stepping back from the first gives the last.
  const next = list[(((i + d) % list.length) + list.length) % list.length];
  // Both copies are written: PICK serves the running session, while SAVE.lastFighter is what PICK
  // starts from at the next load.
  setPick(next);
  SAVE.lastFighter = next;
  persist();
  sfx("ui");
}

/**
 * An unknown fid falls back to kaze. A design of the player's own replaces only the name; the
 * power and colour still come from the fighter.
 */
function lookName(fid: string, app: AppRecord | null | undefined): { name: string; col: string } {
  const F = fighterOf(fid) ?? FIGHTERS.kaze;
  return { name: (app ? "MY NINJA" : F.name) + " · " + F.power, col: F.col };
}

/**
 * One object shared by all ninjas drawn here, which avoids a new one per figure and frame. ninjaAt
 * must set every field before drawing, or a value from the previous figure would carry over.
 */
const POSE: DrawOpts = { aim: 0.3, walk: 0, moving: false, t: 0 };

function ninjaAt(
  fid: string,
  app: AppRecord | null,
  skin: number,
  x: number,
  y: number,
  s: number,
  walking: boolean,
  aim: number,
  t: number,
): void {
  const f: FighterId = fighterOf(fid) ? (fid as FighterId) : "kaze";
  POSE.app = app;
  // A player's own design is drawn without a skin palette; the skin number counts only when app is
  // null.
  POSE.pal = app ? null : skinPal(f, skin);
  POSE.aim = aim;
  POSE.moving = walking;
  POSE.walk = walking ? 9 * t : 0;
  POSE.t = t;
  guard(() => drawNinja(f, x, y, s, POSE));
}

// ---------------------------------------------------------------- status and small parts

function statusLine(y: number, maxW: number): void {
  const s = Net.status;
  if (!s) return;
  // The same status text is painted as progress while a role or a retry is held, and as a failure
  // once neither is left.
  const col = Net.role || Net.retry ? PROGRESS_COL : FAIL_COL;
  // The line is held at least 30 units above the window's bottom edge, so a tall layout cannot
  // push the message out of sight.
  wrapCentered(s, W / 2, Math.min(y, H - U(30)), Math.min(maxW, U(560)), U(13), col);
}

/**
 * Draws the heading with the gear and gives the y where content may start. The size is capped by
 * the width: at one px per unit, a 400 px window gives 400 / 14 = 28.6 and a return of 44 + 28.6 +
 * 30 = 102.6. The wrapped subtitle's height is not counted.
 */
function title(s: string, sub: string): number {
  const ts = Math.min(U(34), W / 14);
  fitTxt(s, W / 2, U(44), ts, W - U(150), THEME.gold, "center", 900, true);
  if (sub) wrapCentered(sub, W / 2, U(44) + ts * 0.9 + U(6), Math.min(W - U(40), U(620)), U(13), THEME.dim);
  drawGear(W - U(34), U(34), U(22));
  return U(44) + ts + U(30);
}

/** The age of a recent room. */
export function ago(t: number, now = Date.now()): string {
  // Minutes are rounded before the tests: 29 s gives 0 and "just now", 30 s gives "1 min ago",
  // 59.5 min rounds to 60 and reads "1 h ago". A time in the future comes out negative and also
  // reads "just now".
  const min = Math.round((now - t) / 60000);
  if (min < 1) return "just now";
  if (min < 60) return min + " min ago";
  return Math.round(min / 60) + " h ago";
}

// ---------------------------------------------------------------- play with friends

/** The recent-room entries fit to list: code, host and time of the right kinds; quick-play rooms left out. */
export function listedRooms(list: unknown = SAVE.recent): RecentRoom[] {
  const out: RecentRoom[] = [];
  if (!Array.isArray(list)) return out;
  for (const r of list) {
    // The limit counts accepted entries, so a damaged or left-out entry does not use up one of the
    // three places.
    if (out.length >= RECENT_SHOWN) break;
    if (!r || typeof r !== "object") continue;
    const { code, host, t } = r as Record<string, unknown>;
    // An empty host name passes, since roomButton can label such a room without it; an empty code
    // does not, because joining needs one.
    if (typeof code !== "string" || !code || typeof host !== "string" || typeof t !== "number" || !Number.isFinite(t))
      continue;
    if (code.startsWith("QP")) continue;
    out.push({ code, host, t });
  }
  return out;
}

/** A recent room's button: its label, whether it is live (green) and whether it is disabled. */
export function roomButton(
  r: RecentRoom,
  p: ProbeState | undefined,
  now = Date.now(),
): { label: string; live: boolean; off: boolean } {
  const live = p?.st === "live";
  // A live probe's host name wins over the saved one, which may be out of date; an empty or absent
  // name falls back to the saved one.
  const host = (live && p?.host) || r.host;
  const owner = host ? host + "'s room" : "room";
  let state: string;
  // Being in the room is tested before the seat count, so that text replaces it. Otherwise code
  // ABCDE, host Mo, n 2, max 6 and no match gives "▶ ABCDE · Mo's room · 2/6 · in lobby".
  if (live && p?.here) state = "you're in it";
  else if (live) {
    state =
      (p?.n ?? 0) +
      "/" +
      (p?.max ?? 4) +
      " " +
      (p?.inMatch ? "· in a match" : "· in lobby") +
      (p?.rules === "hard" ? " · HARD" : "");
  } else if (p?.st === "checking") state = "checking…";
  else if (p?.st === "closed") state = "closed";
  else state = ago(r.t, now);
  // Only a room being checked or found closed is disabled. A room with no probe result stays
  // usable and shows its age, so it can be tried before any answer arrives.
  return {
    label: (live ? "▶ " : "") + r.code + " · " + owner + " · " + state,
    live,
    off: p?.st === "checking" || p?.st === "closed",
  };
}

/** The recent-rooms block; gives its height. */
export function drawRecentRooms(x: number, y: number, w: number): number {
  const bh = U(46);
  txt("RECENT ROOMS", x + U(4), y + U(14), U(15), THEME.gold, "left", 900, true);
  btn("↻", x + w - U(40), y - U(4), U(40), U(36), () => void Net.probeRooms(), { size: U(18) });
  let cy = y + U(40);
  const rooms = listedRooms();
  if (!rooms.length) {
    wrapCentered(
      "Rooms you play in show up here, so you can jump back in if you get disconnected.",
      x + w / 2,
      cy + U(10),
      w - U(10),
      U(12),
      THEME.dim,
    );
    // The empty block has a fixed height of 100 units, whatever number of lines the hint wraps to.
    // With rooms it is 40 units plus 54 for each.
    return U(40) + U(60);
  }
  for (const r of rooms) {
    const b = roomButton(r, Net.probeState.get(r.code));
    const here = Net.probeState.get(r.code)?.here === true;
    btn(
      b.label,
      x,
      cy,
      w,
      bh,
      () => {
        // The button of the room this device is already in stays enabled and green, but pressing
        // it must not start a second join.
        if (!here) void Net.join(r.code);
      },
      { off: b.off, col: b.live ? LIVE_COL : undefined, size: U(14) },
    );
    cy += bh + U(8);
  }
  return cy - y;
}

function profile(x: number, y: number, w: number): number {
  const h = U(120);
  panel(x, y, w, h);
  const L = myLook();
  ninjaAt(L.fid, L.app, L.skin, x + U(50), y + h - U(14), U(90) / 98, false, 0.3, sceneT);
  const tx = x + U(100);
  fitTxt(Net.myName(), tx, y + U(26), U(20), w - U(110), "#ffffff", "left", 900, true);
  const ln = lookName(L.fid, L.app);
  fitTxt(ln.name, tx, y + U(50), U(13), w - U(110), ln.col, "left", 900, false);
  // Two buttons share what is left of the figure: 116 units are its 100, the gap of 8 and a right
  // margin of 8. A 300-unit panel gives (300 - 116) / 2 = 92 each.
  const bw = Math.min(U(110), (w - U(116)) / 2);
  btn("✎ NAME", tx, y + U(68), bw, U(38), () => openNamePicker(false), { size: U(13) });
  btn("NINJA ▶", tx + bw + U(8), y + U(68), bw, U(38), () => cyclePick(1), { size: U(13) });
  return h;
}

function joinWithCode(): void {
  askText("ENTER ROOM CODE", "", 5, (code) => void Net.join(code));
}

function createRoom(): void {
  // When needName takes over, it is handed the same step to run later, so the switch here happens
  // only if it returns false.
  if (!needName(() => go("roommode"))) go("roommode");
}

function back(): void {
  Net.leave();
  // A pending retry is dropped along with the room; statusLine also reads it, and would go on
  // showing the message as progress.
  Net.retry = null;
  go("title");
}

export function drawOnline(): void {
  menuBg();
  const top = title("PLAY WITH FRIENDS", "Make a room and share the 5-letter code · 2–8 players");
  // The rooms list moves into a second column only in a clearly wide window. At one px per unit,
  // 1000 by 700 qualifies (1000 > 875), while 800 by 700 does not, although both are wider than
  // 660.
  const two = W > 1.25 * H && W >= U(660);
  const colW = two ? Math.min(U(400), (W - U(60)) / 2) : Math.min(U(420), W - U(24));
  const lx = two ? W / 2 - colW - U(15) : W / 2 - colW / 2;
  let y = top;
  y += profile(lx, y, colW) + U(14);
  const bh = U(52);
  btn("⚔  CREATE ROOM", lx, y, colW, bh, createRoom, { hero: true });
  y += bh + U(10);
  btn("🔑  JOIN WITH CODE", lx, y, colW, 0.85 * bh, joinWithCode, { col: "#3a5bd0" });
  y += 0.85 * bh + U(10);
  btn("⚡ QUICK PLAY (no code)", lx, y, colW, 0.85 * bh, () => void Net.quickPlay(), { col: "#d8861a" });
  y += 0.85 * bh + U(10);
  btn("BACK", lx, y, colW, 0.75 * bh, back, { col: "#2b2a4a" });
  y += 0.75 * bh + U(18);
  // The status goes below everything: in two columns under whichever column is taller, in one
  // column under the stacked list.
  let bottom = y;
  if (two) bottom = Math.max(bottom, top + drawRecentRooms(W / 2 + U(15), top + U(6), colW) + U(16));
  else bottom += drawRecentRooms(lx, y, colW) + U(8);
  statusLine(bottom + U(8), W - U(24));
}

// ---------------------------------------------------------------- quick-play size

const COUNT_BTN = 44;

/** The count one step down (◀, 2 wraps to 8) or up (▶, 8 wraps to 2). */
export function countStep(n: number, d: -1 | 1): number {
  // Comparing with <= and >= rather than equality brings a count outside the range back into it.
  if (d < 0) return n <= 2 ? MAX_PLAYERS : n - 1;
  return n >= MAX_PLAYERS ? 2 : n + 1;
}

/** The map line of a player count: its map's size name and tiles. */
export function countMapLine(n: number, label = ""): string {
  const size = mapSizeFor(n);
  return label + MAP_SIZES[size] + " MAP · " + size + "×" + size;
}

/** The player-count control: ◀ and ▶ wrap 2..8, a box with the count and map, and a button per count.
 *  Gives its height. */
export function playerCountPicker(y: number, n: number, set: (k: number) => void, label = ""): number {
  const boxW = Math.min(U(300), W - U(140));
  const bh = U(64);
  // The arrows keep at least 44 px even when interface units shrink on a small screen, since they
  // are touch targets.
  const aw = Math.max(U(50), COUNT_BTN);
  btn("◀", W / 2 - boxW / 2 - aw - U(8), y + (bh - aw) / 2, aw, aw, () => set(countStep(n, -1)), { size: U(20) });
  btn("▶", W / 2 + boxW / 2 + U(8), y + (bh - aw) / 2, aw, aw, () => set(countStep(n, 1)), { size: U(20) });
  panel(W / 2 - boxW / 2, y, boxW, bh);
  txt("👥 " + n + " PLAYERS", W / 2, y + U(24), U(20), THEME.gold, "center", 900, true);
  fitTxt(countMapLine(n, label), W / 2, y + U(48), U(12), boxW - U(16), THEME.dim, "center", 800, false);
  // The row is laid out for seven counts with six gaps, 2 to 8. At one px per unit and full width,
  // 7 * 52 = 364, so a button is (364 - 36) / 7 = 46.9 wide. A change of MAX_PLAYERS needs these
  // numbers changed too.
  const rowW = Math.min(W - U(16), U(7 * 52));
  const cw = (rowW - 6 * U(6)) / 7;
  const cy = y + bh + U(12);
  for (let k = 2; k <= MAX_PLAYERS; k++) {
    btn(
      String(k),
      W / 2 - rowW / 2 + (k - 2) * (cw + U(6)),
      cy,
      cw,
      U(40),
      () => set(k),
      k === n ? { hero: true, size: U(16) } : { size: U(16) },
    );
  }
  return bh + U(12) + U(40);
}

export function qpCount(): number {
  // The saved value may be missing or of any kind: text that is no number, or 0, becomes
  // MAX_PLAYERS, while 1 is raised to 2, 3.7 is cut to 3 and 20 is lowered to MAX_PLAYERS.
  return clamp(Math.trunc(Number(SAVE.qpSize)) || MAX_PLAYERS, 2, MAX_PLAYERS);
}

function setQpCount(k: number): void {
  SAVE.qpSize = clamp(Math.trunc(k), 2, MAX_PLAYERS);
  persist();
  sfx("ui");
}

export function drawQuickPick(): void {
  menuBg();
  let y = title("⚡ QUICK PLAY", "How many ninjas in the match? Bots fill any empty seats.");
  const n = qpCount();
  const L = myLook();
  // The ninja row takes the height left after 330 units are kept for the picker and buttons below,
  // held between 50 and 110 units so the figures stay visible in a low window.
  const rowH = Math.min(U(110), Math.max(U(50), H - y - U(330)));
  const s = rowH / 98;
  // Figures stand 70 scaled units apart, or closer when n of them would not fit in the width.
  const gap = Math.min((W - U(40)) / n, 70 * s);
  const feet = y + rowH;
  for (let i = 0; i < n; i++) {
    // Centres the row: with n = 4 the figures stand at -1.5, -0.5, 0.5 and 1.5 gaps from the
    // middle.
    const x = W / 2 + (i - (n - 1) / 2) * gap;
    // The two halves face each other: the left one aims right, the right one is mirrored.
    const aim = i < n / 2 ? 0.2 : Math.PI - 0.2;
    // The first figure is the player's own look; the others step through the order by three.
    // Because 3 and 8 share no factor, i = 1 to 7 gives 3, 6, 1, 4, 7, 2, 5 with no repeat. Adding
    // i to the time keeps them from walking in step.
    if (i === 0) ninjaAt(L.fid, L.app, L.skin, x, feet, s, true, aim, sceneT);
    else ninjaAt(FIGHTER_ORDER[(3 * i) % 8], null, 0, x, feet, s, true, aim, sceneT + i);
  }
  y = feet + U(20);
  y += playerCountPicker(y, n, setQpCount) + U(18);
  const bw = Math.min(U(320), W - U(24));
  btn("🔍 FIND A MATCH", W / 2 - bw / 2, y, bw, U(54), () => void Net.quickPlay(n), { hero: true });
  y += U(64);
  btn("BACK", W / 2 - bw / 2, y, bw, U(42), () => go("title"), { col: "#2b2a4a" });
  statusLine(y + U(60), W - U(24));
}

// ---------------------------------------------------------------- room mode

const MODES = [
  { id: "normal", icon: "😊", col: "#2f9c5a", edge: "#6dff7a" },
  { id: "hard", icon: "🔥", col: "#9c2f3a", edge: "#ff6a5a" },
] as const;

export function drawRoomMode(): void {
  menuBg();
  const top = title("WHAT KIND OF ROOM?", "");
  const side = W > H;
  // Height kept free for BACK, plus room for the status line while there is one, so the cards
  // shrink instead of covering it.
  const bottomH = U(60) + (Net.status ? U(50) : 0);
  const avail = H - top - bottomH;
  const cw = side ? Math.min(U(320), (W - U(60)) / 2) : Math.min(U(360), W - U(32));
  // Side by side, each card may use the whole free height; stacked, the two share it after one gap
  // of 16 units.
  const ch = side ? Math.min(U(300), avail) : Math.min(U(220), (avail - U(16)) / 2);
  for (let i = 0; i < 2; i++) {
    const M = MODES[i];
    const R = RULESETS[M.id];
    const x = side ? W / 2 + (i === 0 ? -cw - U(10) : U(10)) : W / 2 - cw / 2;
    const y = side ? top : top + i * (ch + U(16));
    // The button comes first with an empty label, because the edge, icon, name and rule lines are
    // painted over it.
    btn("", x, y, cw, ch, () => void Net.host({ rules: M.id }), { col: M.col });
    rr(x, y, cw, ch, U(16));
    cx.strokeStyle = M.edge;
    cx.lineWidth = U(3);
    cx.stroke();
    txt(M.icon, x + cw / 2, y + U(40), U(34), "#ffffff", "center", 900, false);
    txt(R.name, x + cw / 2, y + U(84), U(24), "#ffffff", "center", 900, true);
    let ly = y + U(114);
    for (const line of R.blurb) {
      // Rule lines that would run past the card's lower edge are dropped, so a low window shows
      // only the first ones.
      if (ly > y + ch - U(12)) break;
      fitTxt("• " + line, x + cw / 2, ly, U(14), cw - U(24), "#ffffff", "center", 800, false);
      ly += U(22);
    }
  }
  const by = side ? top + ch + U(16) : top + 2 * ch + U(32);
  const bw = Math.min(U(240), W - U(24));
  btn("BACK", W / 2 - bw / 2, by, bw, U(44), () => go("online"), { col: "#2b2a4a" });
  // a room that fails to open says why here, not only on the screen behind
  statusLine(by + U(64), W - U(24));
}

// ---------------------------------------------------------------- lobby

/** The share text of a room's code. */
export function shareText(code: string): string {
  let url = "";
  try {
    // Origin and path only: a query or fragment in the page's address is left out of the shared
    // text.
    if (typeof location !== "undefined") url = location.origin + location.pathname;
  } catch {
    url = "";
  }
  return "Join my Zanvelo room: " + code + "  " + url;
}

/** Shares or copies the code and says what happened: copied or shared, refused with the code spelled
 *  out, or nothing when the player cancelled the share sheet. */
export async function copyCode(code: string): Promise<void> {
  const text = shareText(code);
  const nav = (typeof navigator !== "undefined" ? navigator : null) as
    | (Navigator & { share?: (d: { text: string }) => Promise<void> })
    | null;
  // The share sheet is tried only on touch devices. If it fails for a reason other than
  // cancelling, control falls through to the clipboard below.
  if (IS_TOUCH && typeof nav?.share === "function") {
    try {
      await nav.share({ text });
      Net.status = COPIED;
      return;
    } catch (e) {
      // Cancelling is the player's choice, so the status stays as it was and nothing is copied
      // behind their back.
      if ((e as { name?: string })?.name === "AbortError") return;
    }
  }
  try {
    // A missing clipboard is turned into an error, so it ends in the same message as a refused
    // write, with the code spelled out for copying by hand.
    if (!nav?.clipboard?.writeText) throw new Error("no clipboard");
    await nav.clipboard.writeText(text);
    Net.status = COPIED;
  } catch {
    Net.status = "Couldn't copy — the code is " + code;
  }
}

/** The size badge's next room size: one up, 8 wrapping to the seats taken (never below 2). */
export function nextSize(size: number, taken: number): number {
  // With 3 seats taken, size 4 goes to 5 and 8 wraps to 3. With 5 taken and a size of 3, the
  // result jumps to 5, so no seated player is left without a seat.
  const lo = Math.max(2, taken);
  return size >= MAX_PLAYERS ? lo : Math.max(lo, size + 1);
}

/**
 * Wraps a badge's change into a button handler. The lobby is looked up again at the press, because
 * the room may have gone since the button was made; then nothing is changed and no sound plays.
 */
function hostSetting(fn: () => void): () => void {
  return () => {
    const L = Net.lobby;
    if (!L) return;
    fn();
    // A changed setting stops a running countdown, so a match does not start on rules the players
    // have not seen.
    L.cd = null;
    sfx("ui");
  };
}

function leaveRoom(): void {
  // The room is left before the switch, because go("online") at once asks for a probe of the
  // recent rooms.
  Net.leave();
  go("online");
}

function guide(): void {
  const open = SLOTS.bio?.open;
  if (!open) return deny();
  open(PICK === "custom" ? "kaze" : pickFid(), "lobby");
}

/**
 * Gives the same height for both kinds of room, so the badges below do not move. Spacing out the
 * letters, ABCDE as "A B C D E", makes the code easier to read aloud; it shifts left by 46 units
 * to make room for COPY.
 */
function header(code: string, quick: boolean, withCopy: boolean): number {
  if (quick) {
    txt("QUICK PLAY", W / 2, U(26), U(14), THEME.dim, "center", 900, false);
    fitTxt("Finding ninjas…", W / 2, U(60), U(32), W - U(180), THEME.gold, "center", 900, true);
  } else {
    txt("ROOM CODE", W / 2, U(26), U(14), THEME.dim, "center", 900, false);
    const spaced = code.split("").join(" ");
    const cs = Math.min(U(40), W / 12);
    fitTxt(spaced, W / 2 - (withCopy ? U(46) : 0), U(60), cs, W - U(250), THEME.gold, "center", 900, true);
    if (withCopy)
      btn("COPY", W / 2 + Math.min(U(110), W / 2 - U(130)), U(42), U(80), U(38), () => void copyCode(code), {
        size: U(14),
      });
  }
  return U(92);
}

function badges(L: LobbyView, y: number, hostCtl: boolean): number {
  const seats = roomSize(L);
  const taken = L.slots.length;
  const rules =
    (L.rules === "hard" ? "🔥 " : "😊 ") +
    RULESETS[L.rules === "hard" ? "hard" : "normal"].name +
    (hostCtl ? " ⇄" : "");
  const map = (L.randomMap ? "🎲 RANDOM MAP" : "🗺 CLASSIC") + (hostCtl ? " ⇄" : "");
  const size = "👥 " + seats + " PLAYERS" + (hostCtl ? " ▲" : "") + " · " + MAP_SIZES[mapSizeFor(seats)] + " MAP";
  const rowW = Math.min(W - U(16), U(720));
  const gap = U(8);
  const bw = (rowW - 2 * gap) / 3;
  const bh = U(34);
  const x0 = W / 2 - rowW / 2;
  const o = { size: U(12), col: hostCtl ? "#33407a" : "#22264a" };
  // The handlers write to the host's live record. L comes from lobbyState and is a copy at its top
  // level, so a rule or size set on it would be lost. R is touched only in handlers made when
  // hostCtl is true.
  const R = Net.lobby;
  btn(
    rules,
    x0,
    y,
    bw,
    bh,
    hostCtl
      ? hostSetting(() => {
          R!.rules = R!.rules === "hard" ? "normal" : "hard";
        })
      : () => {},
    o,
  );
  btn(
    map,
    x0 + bw + gap,
    y,
    bw,
    bh,
    hostCtl
      ? hostSetting(() => {
          R!.randomMap = !R!.randomMap;
        })
      : () => {},
    o,
  );
  btn(
    size,
    x0 + 2 * (bw + gap),
    y,
    1 * bw,
    bh,
    hostCtl
      ? hostSetting(() => {
          // Uses the size and seat count captured when this frame's badge was drawn, the same
          // numbers the label shows.
          R!.size = nextSize(seats, taken);
        })
      : () => {},
    o,
  );
  return bh;
}

const SEAT_POSE_T = 0.7;

// The ready pill: x is its centre, or its left edge for "left"; y its middle.
function pill(ready: boolean, x: number, y: number, w: number, h: number, align: "center" | "left"): void {
  const left = align === "left" ? x : x - w / 2;
  rr(left, y - h / 2, w, h, h / 2);
  cx.fillStyle = ready ? "#2f9c5a" : "#3a3f5a";
  cx.fill();
  fitTxt(
    ready ? "READY ✓" : "NOT READY",
    left + w / 2,
    y,
    Math.min(U(11), 0.6 * h),
    w - U(6),
    "#ffffff",
    "center",
    900,
    false,
  );
}

function seatCard(L: LobbyView, slot: number, x: number, y: number, w: number, h: number, kickable: boolean): void {
  // The card takes its colour from the slot, not from the player, so an empty seat already shows
  // it.
  const col = SLOT_COL[slot] ?? "#ffffff";
  panel(x, y, w, h, "rgba(20,22,44,0.9)", col);
  // Seats are matched by their slot number, as the position in the slots array need not equal it
  // when a seat in between is free.
  const s = L.slots.find((q) => q.slot === slot);
  if (!s) {
    fitTxt(
      L.quick ? "bot joins at start" : "waiting…",
      x + w / 2,
      y + h / 2,
      U(13),
      w - U(12),
      THEME.dim,
      "center",
      800,
      false,
    );
    return;
  }
  const me = s.id === (Net.role === "host" ? 0 : Net.myId);
  const tag = (s.host ? "👑 " : s.bot ? "🤖 " : "") + s.name + (me ? " (YOU)" : "");
  const ln = lookName(s.fid, s.app);
  // In a row of four the two left seats aim right and the two right ones aim left, so the row
  // faces its middle.
  const aim = slot % 4 < 2 ? 0.3 : Math.PI - 0.3;
  // Runs the pose at 0.7 of the scene clock and shifts it by the slot, so neighbours do not move
  // in unison.
  const t = sceneT * SEAT_POSE_T + slot;
  if (h < U(120)) {
    // a short card (a phone held sideways): the ninja at the left, its three lines beside it
    const fig = h - U(12);
    // The ready flag is passed as the walking flag: a ready ninja walks on the spot and the others
    // stand still.
    ninjaAt(s.fid, s.app, s.skin, x + U(8) + fig * 0.35, y + h - U(6), fig / 98, s.ready, aim, t);
    const tx = x + U(14) + fig * 0.7;
    const tw = x + w - tx - (kickable ? U(36) : U(8));
    // Three lines share the height: at one px per unit a card of 60 gives (60 - 12) / 3.8 = 12.6,
    // kept between 9 and 13.
    const fs = Math.max(U(9), Math.min(U(13), (h - U(12)) / 3.8));
    fitTxt(tag, tx, y + U(6) + fs * 0.7, fs, tw, col, "left", 900, true);
    fitTxt(ln.name, tx, y + U(6) + fs * 2, fs * 0.85, x + w - tx - U(8), ln.col, "left", 800, false);
    pill(s.ready, tx, y + U(6) + fs * 3.3, Math.min(x + w - tx - U(8), U(96)), Math.max(U(14), fs * 1.3), "left");
  } else {
    // The figure is limited by both sides of the card. At 190 high and 207 wide it is min(104.5,
    // 144.9) = 104.5, leaving the lower part for the name, look and pill.
    const fig = Math.min(h * 0.55, w * 0.7);
    ninjaAt(s.fid, s.app, s.skin, x + w / 2, y + U(8) + fig, fig / 98, s.ready, aim, t);
    const ny = y + U(14) + fig + U(6);
    const fs = Math.max(U(10), Math.min(U(14), h / 12));
    fitTxt(tag, x + w / 2, ny, fs, w - U(10), col, "center", 900, true);
    fitTxt(ln.name, x + w / 2, ny + fs * 1.3, fs * 0.85, w - U(10), ln.col, "center", 800, false);
    // The pill is held at least 14 units above the card's lower edge, its half height of 10 plus a
    // margin, even when the text above would push it lower.
    pill(s.ready, x + w / 2, Math.min(y + h - U(14), ny + fs * 2.6), Math.min(w - U(16), U(96)), U(20), "center");
  }
  if (kickable) btn("✕", x + w - U(34), y + U(4), U(30), U(30), () => Net.kick(s.id), { size: U(14), col: "#8a2a3a" });
}

function countdownLine(L: LobbyView): string {
  // Rounds up and stops at 1: 4.2 s reads 5 and 0.3 s reads 1, so the line does not show 0 while
  // the countdown is still set.
  if (L.cd !== null && L.cd !== undefined) return "STARTING IN " + Math.max(1, Math.ceil(L.cd));
  if (L.quick) {
    const t = L.botT === undefined ? 20 : Math.max(0, Math.ceil(L.botT));
    return "Match starts as soon as another ninja joins (or with bots in " + t + "s)";
  }
  if (L.slots.length < 2) return "Need at least 2 players — share the code!";
  return "Match starts 5s after EVERYONE is ready";
}

interface BarItem {
  label: string;
  w: number; // interface units
  fn: () => void;
  o: { off?: boolean; hero?: boolean; col?: string };
}

function barItems(L: LobbyView, hostCtl: boolean): BarItem[] {
  const ready = myReady();
  // In a room with a ready button, a ready player must unready before changing ninja. Quick play
  // has no such button, so the ninja stays free to change there.
  const locked = ready && !L.quick;
  const step = (d: number) => () => {
    cyclePick(d);
    // Runs after cyclePick so that the lobby receives the new look. Quick play forces ready to
    // true, while a room with a code repeats the current flag.
    setReady(L.quick ? true : myReady());
  };
  const items: BarItem[] = [
    { label: "◀", w: 50, fn: step(-1), o: { off: locked } },
    {
      label: "NINJA: " + (PICK === "custom" ? "MY NINJA" : FIGHTERS[pickFid()].name),
      w: 160,
      fn: step(1),
      o: { off: locked },
    },
    { label: "▶", w: 50, fn: step(1), o: { off: locked } },
  ];
  if (!L.quick) {
    items.push(
      ready
        ? { label: "UNREADY", w: 140, fn: () => setReady(false), o: { col: "#4a4f6a" } }
        : { label: "READY!", w: 140, fn: () => setReady(true), o: { hero: true } },
    );
  }
  // The bot button is greyed out once the seats taken reach the room's size.
  if (hostCtl) items.push({ label: "+ BOT", w: 80, fn: () => Net.addBot(), o: { off: L.slots.length >= roomSize(L) } });
  items.push({ label: "LEAVE", w: 86, fn: leaveRoom, o: { col: "#8a2a3a" } });
  return items;
}

/** Lays out the bar's rows: one row shrunk by one factor where it fits at touch size; in a portrait
 *  window where it would shrink below that, two rows (the ninja buttons, then the rest). */
export function barRows(
  items: readonly { w: number }[],
  winW: number,
  winH: number,
  u: number,
): { rows: number[][]; k: number[] } {
  const gap = 8;
  // Total width of the given buttons at full size, with a gap between neighbours but none outside.
  const width = (ix: number[]) => ix.reduce((a, i) => a + items[i].w, 0) * u + gap * u * (ix.length - 1);
  const all = items.map((_, i) => i);
  const fitK = (ix: number[]) => Math.min(1, (winW - 16 * u) / width(ix));
  const k = fitK(all);
  const smallest = Math.min(...items.map((it) => it.w)) * u * k;
  // Example at u = 1: a host's bar is 50 + 160 + 50 + 140 + 80 + 86 plus 40 of gaps, 606 wide. A
  // 390 px portrait window has 374 free, so k is 0.62 and the narrowest button about 31 px, below
  // 44: the bar splits. A landscape window keeps one row however small, because height is scarce
  // there.
  if (k >= 1 || winH <= winW || smallest >= MIN_TOUCH) return { rows: [all], k: [k] };
  // Relies on barItems putting the three ninja buttons first. Each row then gets its own factor:
  // in the example 276 and 322 both fit into 374, so both rows stay at full size.
  const rows = [all.slice(0, 3), all.slice(3)];
  return { rows, k: rows.map(fitK) };
}

/** The bar's height for the window (its rows, gaps included). */
function barHeight(items: BarItem[]): number {
  const { k } = barRows(items, W, H, U(1));
  // Must use the same row height as drawBar. A row shrinks to no less than 80% in height, however
  // narrow its buttons get, and each adds 8 units of gap: two full rows make 2 * 58 = 116.
  return k.reduce((a, kk) => a + U(50) * Math.max(0.8, kk) + U(8), 0);
}

function drawBar(items: BarItem[], bottom: number): void {
  const { rows, k } = barRows(items, W, H, U(1));
  // barHeight counts one gap per row; adding 8 units puts the first one above the bar, so the last
  // row ends exactly at bottom.
  let y = bottom - barHeight(items) + U(8);
  for (let r = 0; r < rows.length; r++) {
    const kk = k[r];
    const h = U(50) * Math.max(0.8, kk);
    const gap = U(8) * kk;
    const total = rows[r].reduce((a, i) => a + U(items[i].w) * kk, 0) + gap * (rows[r].length - 1);
    let x = W / 2 - total / 2;
    for (const i of rows[r]) {
      const it = items[i];
      const w = U(it.w) * kk;
      btn(it.label, x, y, w, h, it.fn, { ...it.o, size: U(14) * Math.max(0.8, kk) });
      x += w + gap;
    }
    y += h + U(8);
  }
}

// Seats in rows of four (landscape) or two (portrait), sized from the height left between header and bar.
function seatGrid(L: LobbyView, top: number, bottom: number, hostCtl: boolean): void {
  const seats = roomSize(L);
  const per = W > H ? 4 : 2;
  const rows = Math.ceil(seats / per);
  const gap = U(10);
  const gridW = Math.min(W - U(16), per === 4 ? U(860) : U(440));
  const cw = (gridW - gap * (per - 1)) / per;
  // The free height is divided among the rows, at most 190 units each. The minimum of 60 wins, so
  // in a very low window the grid may need more than it was given.
  const ch = Math.max(U(60), Math.min(U(190), (bottom - top - gap * (rows - 1)) / rows));
  const used = rows * ch + gap * (rows - 1);
  // Centres the grid in the free height; when it is too tall, it starts at top instead of climbing
  // over the badges.
  const y0 = top + Math.max(0, (bottom - top - used) / 2);
  for (let i = 0; i < seats; i++) {
    const r = Math.floor(i / per);
    // The last row may be short and is centred by its own width: 6 seats in landscape make a row
    // of 4 and a row of 2.
    const inRow = Math.min(per, seats - r * per);
    const rowW = inRow * cw + gap * (inRow - 1);
    const x = W / 2 - rowW / 2 + (i - r * per) * (cw + gap);
    const s = L.slots.find((q) => q.slot === i);
    // Seat id 0 is the host, who cannot kick themselves.
    const kickable = hostCtl && !!s && s.id !== 0;
    seatCard(L, i, x, y0 + r * (ch + gap), cw, ch, kickable);
  }
}

export function drawLobby(): void {
  // Without a role there is no room to show, so the screen switches and draws nothing more this
  // frame.
  if (!Net.role) {
    go("online");
    return;
  }
  menuBg();
  const L = lobbyState();
  const host = Net.role === "host";
  // A role without a lobby record yet, such as a guest waiting for the first lobby message. LEAVE
  // is offered so the player is not stuck if none comes.
  if (!L) {
    header(Net.code, false, false);
    wrapCentered(Net.status || "Connecting…", W / 2, H / 2, Math.min(W - U(40), U(560)), U(15), PROGRESS_COL);
    const bw = Math.min(U(200), W - U(24));
    btn("LEAVE", W / 2 - bw / 2, H / 2 + U(60), bw, U(46), leaveRoom, { col: "#8a2a3a" });
    drawGear(W - U(34), U(34), U(22));
    return;
  }
  // A quick-play room gives its host no control over rules, size, bots or kicks, although that
  // device still holds the lobby.
  const hostCtl = host && !L.quick;
  // registered in focus order: COPY, badges, kicks, bar, banner, GUIDE, gear; laid out from the bottom
  // up (bar, status, hosting line, banner, countdown line) so the cards take the height that is left
  let y = header(L.code || Net.code, L.quick, true);
  y += badges(L, y, hostCtl) + U(10);
  const seatsTop = y;
  const items = barItems(L, hostCtl);
  const barBottom = H - U(8);
  // From here bottom moves up past each strip. At one px per unit in a 390 by 800 window with a
  // two-row bar, a status and the hosting line: 792 - 116 = 676, then 654, 632, 566 after the
  // banner and 538 after the countdown. The cards get 136 to 538.
  let bottom = barBottom - barHeight(items);
  const statusY = bottom - U(10);
  if (Net.status) bottom -= U(22);
  const hostLineY = bottom - U(10);
  if (hostCtl) bottom -= U(22);
  // A tenth of the height below the badges, held between 40 and 56 units.
  const bannerH = Math.min(U(56), Math.max(U(40), (H - seatsTop) * 0.1));
  const bannerW = Math.min(U(560), W - U(24));
  const bannerY = bottom - bannerH - U(4);
  bottom -= bannerH + U(10);
  const cdY = bottom - U(12);
  bottom -= U(28);
  seatGrid(L, seatsTop, bottom, hostCtl);
  drawBar(items, barBottom);
  drawCreateBanner(W / 2 - bannerW / 2, bannerY, bannerW, bannerH);
  fitTxt(countdownLine(L), W / 2, cdY, U(16), W - U(24), L.cd != null ? THEME.gold : THEME.ink, "center", 900, true);
  if (Net.status) fitTxt(Net.status, W / 2, statusY, U(12), W - U(24), PROGRESS_COL, "center", 800, false);
  if (hostCtl) {
    fitTxt(
      "You're hosting — keep this tab open and your screen on during the match.",
      W / 2,
      hostLineY,
      U(12),
      W - U(24),
      THEME.dim,
      "center",
      800,
      false,
    );
  }
  btn("📖 GUIDE", U(10), U(10), U(96), U(36), guide, { size: U(13), col: "#22264a" });
  drawGear(W - U(34), U(34), U(22));
}

/** What the test hook needs of this screen. */
SLOTS.lobbyUi = { setReady, myReady };
// The keys are scene names that go accepts; a screen is found under the same name it is switched
// to.
SLOTS.screens.online = drawOnline;
SLOTS.screens.quickpick = drawQuickPick;
SLOTS.screens.roommode = drawRoomMode;
SLOTS.screens.lobby = drawLobby;
