// The test hook: the page object `__game` through which an outside harness reads and drives the game.
// A contract with the harness: members are only ever added, never renamed or taken away.
import { FIGHTERS, MAP_N, SPAWNS, T, TS, TUNING, isFighterId } from "./config.ts";
import { CAM, DPR, H, UI, W, ZOOM, quality } from "./core.ts";
import { RULESETS, THEME_IDS, buildMap, connected } from "./mapgen.ts";
import { LOCAL, S, byId, newBrain, tileAt } from "./sim.ts";
import { damage, dropPickup, hiddenFrom } from "./combat.ts";
import type { DmgOpts } from "./combat.ts";
import type { PickupKind } from "./config.ts";
import { PARTS, spawnFx } from "./particles.ts";
import { CR, CR_COUNT, randomApp, sanitizeApp } from "./appearance.ts";
import { awardMatch, ensureDaily } from "./progress.ts";
import { NAME_ADJ, NAME_NOUN, SKINS, pickerName, skinUnlocked, validPickerName } from "./skins.ts";
import { lastKind, setQaInput } from "./input.ts";
import type { QaInput } from "./input.ts";
import {
  BANNER,
  BTNS,
  HOWTO_NEXT,
  PICK,
  RESULT,
  SEL,
  SETTINGS_OPEN,
  TOASTS,
  go,
  paused,
  scene,
  setPick,
} from "../screens/ui.ts";
import { SET_TAB, setTab, toggleSettings } from "../screens/settings.ts";
import type { SetTab } from "../screens/settings.ts";
import { EDIT } from "../screens/touchedit.ts";
import { GEAR_BTN, PAUSE_BTN, TOUCH_KEYS, tpos } from "./touch.ts";
import type { TouchKey } from "./touch.ts";
import type { SceneName } from "../screens/ui.ts";
import type { MapRec, Player } from "./types.ts";
import { SAVE, SETTINGS, persist } from "./save.ts";
import { connectedPads } from "./pads.ts";
import { levelFromXp } from "./levels.ts";
import { SLOTS } from "./slots.ts";
import type { NetHostOpts } from "./slots.ts";

/** What the hook needs of the main unit, handed over at start-up (the main unit loads last). */
export interface MainApi {
  startPractice: (sel: string, nBots: number, opts?: { seed?: number }) => void;
  setSpeed: (v: number) => number;
  holdQuality: (on: boolean) => boolean;
  fps: () => number;
  frameMs: () => number;
  frameWork?: () => number;
}

/** A valid picker name for any text: the text itself when it is one, else one picked by a hash of it. */
export function qaName(n: unknown): string {
  if (validPickerName(n)) return n as string;
  let h = 0;
  // one code unit per code point; the unsigned shift keeps both indices non-negative for every hash
  for (const ch of String(n ?? "")) h = (h * 31 + ch.charCodeAt(0)) % 4294967296;
  return pickerName(h % NAME_ADJ.length, (h >>> 8) % NAME_NOUN.length);
}

const withPlayer = <R>(id: number, fn: (p: Player) => R): R | undefined => {
  const p = byId(id);
  return p ? fn(p) : undefined;
};

const playerOrNone = (id: number | null | undefined): Player | null => (id == null ? null : byId(id));

/** The hook object over the main unit's controls; its type is what browser tests see as `__game`. */
export function buildHook(main: MainApi) {
  return {
    get scene() {
      return scene;
    },
    get S() {
      return S;
    },
    get fps() {
      return Math.round(main.fps());
    },
    get frameMs() {
      return main.frameMs();
    },
    /** ms of a recent frame's whole main-thread work, the browser's style, layout and paint included (frameMs is the game's own code only); 0 until measured */
    get frameWork() {
      return main.frameWork?.() ?? 0;
    },
    get parts() {
      return PARTS.length;
    },
    /** the running knock-out gags; none while the gag unit is not there */
    get kos() {
      return SLOTS.gags?.kos ?? [];
    },
    get local() {
      return LOCAL.id;
    },
    get paused() {
      return paused;
    },
    get pick() {
      return PICK;
    },
    get save() {
      return SAVE;
    },
    /** the last match's results: rows' ids and places, the win, the award's XP; null before any */
    get result() {
      const r = RESULT;
      return r
        ? { rows: r.rows.map((p) => ({ id: p.id, place: p.place })), win: r.win, xp: r.award ? r.award.xp : null }
        : null;
    },
    /** a practice start waits behind the how-to screen */
    get howtoNext() {
      return HOWTO_NEXT !== null;
    },
    /** the open name picker: a, n, mandatory, back; null when closed */
    get np() {
      return SLOTS.overlays.namePicker?.() ?? null;
    },
    /** the online unit's `Net` record itself, null without it */
    get net() {
      return SLOTS.net;
    },
    get buttons() {
      return BTNS.map((b) => ({ label: b.label, x: b.x, y: b.y, w: b.w, h: b.h, off: !!b.off }));
    },
    get quality() {
      return quality;
    },
    /** index of the focused button in `buttons` */
    get sel() {
      return SEL;
    },
    /** live toasts, oldest first, with their seconds left */
    get toasts() {
      return TOASTS.map((t) => ({ txt: t.txt, t: t.t }));
    },
    /** the interface scale */
    get ui() {
      return UI;
    },
    get lastKind() {
      return lastKind;
    },
    /** the centre banner with its seconds left, or null */
    get banner() {
      return BANNER ? { txt: BANNER.txt, sub: BANNER.sub, t: BANNER.t } : null;
    },
    /** the HUD's round buttons (centre and radius; pause only in practice) and the chips' lower edge */
    get hud() {
      const H = SLOTS.hud;
      return {
        quit: H?.quitBtn?.() ?? null,
        gear: GEAR_BTN(),
        pause: S?.mode === "practice" ? PAUSE_BTN() : null,
        chipsBottom: H?.chipsBottom?.() ?? null,
      };
    },
    /** The camera itself and the screen metrics read at call time: enough to find a world point's pixel. */
    get view() {
      return { CAM, ZOOM, W, H, DPR, quality };
    },

    /** the living-stage layer's state; null without the layer */
    get stage() {
      return SLOTS.stage?.info?.() ?? null;
    },
    /** switches the lighter stages on, as the main loop does on a slow device; gives whether they are on */
    stageLite: () => {
      SLOTS.stage?.setLite();
      return SLOTS.stage?.lite() ?? false;
    },

    /** one named effect at a world point, as an event replay would play it (the stage layer is asked first) */
    fx: (kind: string, x: number, y: number, a?: unknown, b?: unknown, c?: unknown) => spawnFx(kind, x, y, a, b, c),

    go: (s: string) => go(s as SceneName),
    start: (fid = "kaze", bots = 3, seed = 0) => main.startPractice(fid, bots, { seed }),
    speed: (v: number) => main.setSpeed(v),
    /** keeps quality and stage detail where they are (default on), so a slow browser cannot lower them mid-test */
    holdQuality: (on = true) => main.holdQuality(on !== false),
    play: () => {
      if (!S) return;
      S.phase = "play";
      S.introT = 0;
    },
    kill: (id: number, src?: number | null, o?: DmgOpts | null) =>
      withPlayer(id, (p) => {
        if (p.alive) damage(p, 9999, playerOrNone(src), o ?? {});
      }),
    dmg: (id: number, amt: number, src?: number | null, o?: DmgOpts | null) =>
      withPlayer(id, (p) => damage(p, amt, playerOrNone(src), o ?? {})),
    tp: (id: number, x: number, y: number) =>
      withPlayer(id, (p) => {
        p.x = x;
        p.y = y;
        p.inGrass = tileAt(x, y) === T.GRASS;
      }),
    set: (id: number, props: Partial<Player>) => withPlayer(id, (p) => void Object.assign(p, props)),
    drop: (id: number, kind: PickupKind) => withPlayer(id, (p) => dropPickup(p, kind)),
    hidden: (id: number, viewer: number) => withPlayer(id, (p) => hiddenFrom(p, byId(viewer))),
    bot: (on: boolean) =>
      withPlayer(LOCAL.id, (p) => {
        p.bot = on ? newBrain() : null;
      }),
    win: () => {
      if (!S) main.startPractice(PICK, 1);
      const m = S;
      if (!m) return;
      m.phase = "play";
      const me = byId(LOCAL.id);
      for (const p of m.players) {
        if (p.id === LOCAL.id || p.out) continue;
        p.lives = 1;
        p.safeT = 0;
        p.shieldT = 0; // a shield just raised would block the knock-out
        if (!p.alive) {
          p.alive = true;
          p.respawnT = 0;
        }
        damage(p, 9999, me, {});
      }
    },
    input: (inp: QaInput | null) => setQaInput(inp),

    maps: {
      build: (seed: number) => buildMap(seed, MAP_N),
      connected: (m: MapRec) => connected(m),
      themes: THEME_IDS,
    },
    progress: {
      award: (p: Player, place: number, win: boolean, n: number) => awardMatch(p, place, win, n),
      level: () => levelFromXp(SAVE.xp ?? 0),
      daily: () => ensureDaily(),
      addXp: (x: number) => {
        if (typeof x !== "number" || !Number.isFinite(x)) return; // a text or NaN would be stored as the XP
        SAVE.xp = (SAVE.xp ?? 0) + x;
        persist();
      },
    },
    // The facades below hold only the members whose units are there; the others join them with their units.
    online: {
      name: (n: unknown) => {
        SAVE.name = qaName(n);
        persist();
      },
      recent: () => SAVE.recent,
      host: (o?: NetHostOpts) => {
        go("online");
        return SLOTS.net?.host?.(o);
      },
      join: (code: string) => {
        go("online");
        return SLOTS.net?.join?.(code);
      },
      bot: () => SLOTS.net?.addBot?.(),
      quick: (size?: number) => SLOTS.net?.quickPlay?.(size),
      ready: (v: boolean) => SLOTS.lobbyUi?.setReady(v === true),
      /** picks that ninja and sends the ready flag again with the new look */
      fid: (f: string) => {
        if (f !== "custom" && !isFighterId(f)) return;
        setPick(f);
        const L = SLOTS.lobbyUi;
        L?.setReady(L.myReady());
      },
      /** the reconnect under way, or null */
      retry: () => SLOTS.net?.retry ?? null,
      /** the recent rooms' probe states by code */
      probe: () => Object.fromEntries(SLOTS.net?.probeState ?? []),
      /** the host's lobby, or a guest's last lobby message */
      lobby: () => {
        const N = SLOTS.net;
        if (!N) return null;
        return N.role === "host" ? (N.lobby ?? null) : (N.glob ?? null);
      },
    },
    creator: {
      open: (slot?: number) => SLOTS.creator?.open?.(slot),
      get cre() {
        return SLOTS.creator?.cre?.() ?? null;
      },
      random: () => randomApp(),
      sanitize: (a: unknown) => sanitizeApp(a),
      categories: () => CR.map((c) => [c.key, CR_COUNT(c)] as [string, number]),
    },
    bio: {
      open: (fid: string) => SLOTS.bio?.open?.(fid),
      get state() {
        return SLOTS.bio?.state?.() ?? null;
      },
      text: () => SLOTS.bio?.text?.() ?? null,
    },
    /** the latest gameplay counts, oldest first */
    analytics: () => SLOTS.counts?.log() ?? [],
    tips: {
      current: () => S?.tipIdx ?? null,
      /** the texts of all match tips; empty while the HUD unit is not there */
      list: () => SLOTS.hud?.tipList?.() ?? [],
      /** index of the tip the next match shows */
      next: () => SLOTS.hud?.nextTip?.() ?? null,
    },
    settings: {
      /** opens the pop-up, on `tab` when one is given */
      open: (tab?: string) => {
        if (tab !== undefined) setTab(tab as SetTab);
        toggleSettings(true);
      },
      close: () => toggleSettings(false),
      get open_() {
        return SETTINGS_OPEN;
      },
      get tab() {
        return SET_TAB;
      },
      values: () => SETTINGS,
      pads: () => connectedPads().map((gp) => [gp.id ?? "", gp.mapping ?? ""]),
      /** the music player: track id, failed, booted, whether the current player is paused, its position in s */
      music: () => SLOTS.music?.status?.() ?? { id: null, failed: false, booted: false, paused: null, time: 0 },
    },
    touch: {
      /** a touch control's centre and radius in device-independent px */
      pos: (key: string) => (TOUCH_KEYS.some((k) => k.key === key) ? tpos(key as TouchKey) : null),
      /** the layout editor's drag and return screen */
      get edit() {
        return { drag: EDIT.drag, id: EDIT.id, back: EDIT.back };
      },
    },
    /** plays a named sound effect at volume v and pan (nothing before the first gesture) */
    sfx: (name: string, v?: number, pan?: number) => SLOTS.sfx?.play(name, v, pan),
    shop: {
      owns: (fid: string, i: number) => skinUnlocked(fid, i),
      SKINS,
      open: (back?: SceneName, fid?: string) => SLOTS.shop?.open?.(back, fid),
      /** the locker's state: st, wallet, items, fid, msg, col, back, err */
      get S() {
        return SLOTS.shop?.state?.() ?? null;
      },
      sync: () => SLOTS.shop?.sync(),
      equip: (fid: string, i: number) => SLOTS.shop?.equip?.(fid, i),
    },

    tile: (x: number, y: number) => tileAt(x, y),
    T,
    TS,
    SPAWNS,
    TUNING,
    FIGHTERS,
    RULESETS,
  };
}

export type GameHook = ReturnType<typeof buildHook>;

/** Publishes `__game` on the page (or the global object without one). */
export function installHook(main: MainApi): void {
  const g = globalThis as { __game?: unknown; __qaInput?: unknown };
  g.__game = buildHook(main);
  if (!("__qaInput" in g)) setQaInput(null);
}
