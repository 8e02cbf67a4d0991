// The network client's face: the profile chip and the modal panel with its Profile, Convert, Store and
// Cloud save tabs. Document elements above the canvas; they keep their input from the game.
import { addSheet, h, holdInput, shown } from "./dom.ts";
import type { Client, ClientFace, CurrencyKind, Profile } from "./quorvel.ts";
import { KEY_PROFILE, KEY_SESSION } from "./quorvel.ts";

/**
 * The public open call takes a plain string, so this type is narrowed at run time: open checks the
 * name against TABS before treating it as a TabId.
 */
export type TabId = "profile" | "convert" | "store" | "cloud";
/**
 * The order here is the order of the tab buttons. The ids also serve as the list of accepted names
 * in open, so a new tab needs an entry here and a branch at the end of open.
 */
const TABS: readonly [TabId, string][] = [
  ["profile", "Profile"],
  ["convert", "Convert"],
  ["store", "Store"],
  ["cloud", "Cloud save"],
];

const GOLD = "#f4c542";
/**
 * The chip's [hidden] rule is needed because its display:flex would otherwise beat the browser's
 * own style for the hidden attribute, and hideChip would have no visible effect. The panel's
 * z-index of 9200 keeps it above the chip's 9100.
 */
const CSS = `
#quorvel-chip{position:fixed;z-index:9100;display:flex;align-items:center;gap:6px;padding:4px 10px 4px 4px;border-radius:999px;
 background:linear-gradient(180deg,#3a1f5c,#22113a);border:1.5px solid ${GOLD};color:#fff3d6;font:700 12px system-ui,sans-serif;
 cursor:pointer;box-shadow:0 2px 8px rgba(0,0,0,.4);max-width:70vw;white-space:nowrap;overflow:hidden}
#quorvel-chip[hidden]{display:none}
.qv-badge{display:inline-flex;align-items:center;justify-content:center;width:22px;height:22px;border-radius:50%;background:${GOLD};
 color:#2a1640;font:900 13px system-ui,sans-serif;flex:none}
.qv-name{overflow:hidden;text-overflow:ellipsis}
.qv-lv{background:${GOLD};color:#2a1640;border-radius:999px;padding:1px 6px;font-size:11px}
#quorvel-panel{position:fixed;inset:0;z-index:9200;background:rgba(8,4,16,.72);display:flex;align-items:center;justify-content:center;
 font:14px system-ui,sans-serif;color:#fff3d6}
.qv-box{width:calc(100% - 24px);max-width:460px;max-height:calc(100% - 24px);overflow:auto;background:#1d1030;border:1.5px solid ${GOLD};
 border-radius:14px;box-shadow:0 8px 30px rgba(0,0,0,.6);box-sizing:border-box}
.qv-head{position:sticky;top:0;display:flex;align-items:center;gap:8px;padding:10px 12px;background:#2a1640;border-bottom:1px solid #5a3d7a;z-index:1}
.qv-title{flex:1;font-weight:800;font-size:16px}
.qv-x{background:none;border:0;color:#fff;font-size:20px;min-width:42px;min-height:42px;cursor:pointer}
.qv-tabs{display:flex;gap:6px;padding:10px 12px 0;flex-wrap:wrap}
.qv-tab{flex:1;min-height:42px;border-radius:10px;border:1px solid #5a3d7a;background:#2a1640;color:#fff;font-weight:700;cursor:pointer}
.qv-tab.qv-on{background:${GOLD};color:#2a1640;border-color:${GOLD}}
.qv-body{padding:12px;display:flex;flex-direction:column;gap:10px}
.qv-card{border:1px solid rgba(244,197,66,.55);border-radius:12px;padding:10px 12px;display:flex;flex-direction:column;gap:8px;background:#24143a}
.qv-muted{color:#c9b8e0;font-size:13px}
.qv-bar{height:8px;border-radius:4px;background:#120a1e;overflow:hidden}.qv-fill{height:100%;background:${GOLD}}
.qv-in{min-height:42px;border-radius:8px;border:1px solid #5a3d7a;background:#120a1e;color:#fff;padding:0 10px;font-size:15px;box-sizing:border-box}
.qv-btn{min-height:42px;border-radius:10px;border:0;background:${GOLD};color:#2a1640;font-weight:800;font-size:15px;cursor:pointer;padding:0 14px}
.qv-ghost{background:#3a1f5c;color:#fff;border:1px solid #6a4d8a}
.qv-btn:disabled{opacity:.45;cursor:default}
.qv-row{display:flex;gap:8px;flex-wrap:wrap}.qv-row>.qv-btn{flex:1}
.qv-msg{font-weight:700;min-height:1em}.qv-bad{color:#ff9a8a}.qv-good{color:#9be8a0}
`;

export const OFFLINE_PANEL_TEXT = "The Quorvel Network is offline in test mode.";
export const UNREACHABLE_PANEL_TEXT =
  "Can't reach the Quorvel Network right now. Your progress is saved on this device and will sync when you're back online.";

/** A fresh key for one convert or store press. */
export function idem(): string {
  // The time in base 36 comes first, then up to eight random characters; slice(2, 10) drops the
  // leading "0." of the random number. Two presses within the same millisecond are told apart by
  // the random part.
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 10);
}

/** A number from the service, or none. */
const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);
/** An amount the device may take: a finite number of at least 0. */
const amount = (v: unknown): number | null => {
  // Infinity, NaN and numeric strings have already become null in num, so this step has just
  // negatives left to refuse. Zero passes.
  const n = num(v);
  return n !== null && n >= 0 ? n : null;
};

/** Progress through the network level, in whole per cent. */
export function levelPct(q: Profile["quorvel"]): number {
  const xp = num(q?.xp) ?? 0;
  const from = num(q?.from) ?? 0;
  const to = num(q?.to) ?? 0;
  // The divisor is at least 1, so a missing or empty range does not divide by zero, and the clamp
  // keeps the bar inside its frame. With xp 450, from 400 and to 600 this is 100 * 50 / 200 = 25.
  return Math.max(0, Math.min(100, Math.round((100 * (xp - from)) / Math.max(1, to - from))));
}

/** What the Convert tab offers for one kind: convertible V, held H, suggested C, and whether Convert is on. */
export function convertOffer(p: Profile, game: string, kindId: string, held: number, rate: number | undefined) {
  // The service's data is untyped, so a value that is not a list counts as no earnings, and
  // entries that are not objects are passed over. If several rows match the game and kind, the
  // first one counts.
  const list = Array.isArray(p.earned) ? p.earned : [];
  const row = list.find((e) => !!e && typeof e === "object" && e.game === game && e.kind === kindId) as
    | { verified?: unknown; converted?: unknown }
    | undefined;
  // What the server has verified less what was converted already, rounded down and held at 0 or
  // more. Verified 120.9 with 20 converted gives 100. Without a matching row both count as 0, so
  // nothing can be converted.
  const v = Math.max(0, Math.floor((num(row?.verified) ?? 0) - (num(row?.converted) ?? 0)));
  const hd = Math.max(0, Math.floor(num(held) ?? 0));
  const c = Math.min(hd, v);
  // An unknown or non-positive rate makes the threshold 1. With a rate of 50, 40 held and 100
  // verified, c is 40 and Convert stays off, because 40 does not reach one token; with 60 held, c
  // is 60 and it goes on.
  const need = rate && rate > 0 ? rate : 1;
  return { v, held: hd, c, on: c >= need && !isGuest(p) };
}

/**
 * Either sign is enough: the explicit flag, or an absent or empty username. A profile with missing
 * fields is therefore treated as a guest and cannot convert.
 */
const isGuest = (p: Profile) => p.guest === true || !p.username;

/** The message line of a tab. */
function msgLine() {
  // The status role lets screen readers announce text that set puts in later without moving the
  // focus.
  const el = h("div", { class: "qv-msg", role: "status" });
  return {
    el,
    set(text: string, kind?: "good" | "bad") {
      el.textContent = text;
      // The whole class is rewritten, so the colour of an earlier message does not linger when a
      // new one is shown.
      el.className = "qv-msg" + (kind ? " qv-" + kind : "");
    },
  };
}

const errText = (e: unknown) => (e instanceof Error && e.message ? e.message : "Something went wrong");

/** The cloud-save unit's part of the panel. */
export interface CloudPart {
  tab(body: HTMLElement, p: Profile): void; // the Cloud save tab's content
  fileCard(body: HTMLElement): void; // the save-file card, also under the offline and unreachable texts
  offerCloud(): Promise<void>; // right after a login: merge the cloud copy
}

export interface Face extends ClientFace {
  setCloud(part: CloudPart): void;
}

/** The chip and panel of one client. */
export function createFace(c: Client): Face {
  let chip: HTMLButtonElement | null = null;
  // Kept apart from the chip because hideChip may be called before the chip exists; renderChip
  // applies it when it makes the button.
  let chipHidden = false;
  // The element doubles as a token for the current opening. Delayed and asynchronous work keeps
  // its own reference and compares it with this one, so work begun for a closed or replaced panel
  // can tell that it is stale.
  let panel: HTMLElement | null = null;
  let cloud: CloudPart | null = null;
  const hasDoc = () => typeof document !== "undefined" && !!document.body;

  function renderChip(): void {
    const o = c.options();
    // Before init there are no options, so a profile change that early draws nothing.
    if (!o || o.chip === false || !hasDoc()) return;
    // The button, its listener and its position are made once. Later calls replace just its
    // contents, so a changed corner or offset has no effect after the first draw.
    if (!chip) {
      chip = h("button", { id: "quorvel-chip", type: "button", title: "Quorvel profile" });
      holdInput(chip);
      chip.addEventListener("click", () => void face.open("profile"));
      const corner = typeof o.corner === "string" ? o.corner : "tr";
      const off = Array.isArray(o.offset) ? o.offset : [10, 10];
      const ox = num(off[0]) ?? 10;
      const oy = num(off[1]) ?? 10;
      // The first letter picks the vertical edge and the second the horizontal one; letters other
      // than "b" and "l" fall back to top and right. Corner "bl" with offset [10, 20] puts the
      // chip 20px from the bottom and 10px from the left, plus the device's safe-area insets.
      const v = corner[0] === "b" ? "bottom" : "top";
      const s = corner[1] === "l" ? "left" : "right";
      chip.style[v] = `calc(${oy}px + env(safe-area-inset-${v}, 0px))`;
      chip.style[s] = `calc(${ox}px + env(safe-area-inset-${s}, 0px))`;
      chip.hidden = chipHidden;
      document.body.append(chip);
    }
    const p = c.profile();
    // Without a profile the chip shows the network's name and no level or balance, so it stays
    // usable as the way into the panel.
    const name = p ? (p.username ? shown(p.username) : "Guest") : "Quorvel";
    const kids: Node[] = [h("span", { class: "qv-badge" }, "Q"), h("span", { class: "qv-name" }, name)];
    if (p) {
      kids.push(h("span", { class: "qv-lv" }, "Lv " + shown(p.quorvel?.level)));
      kids.push(h("span", {}, h("b", {}, shown(p.tokens)), " Quorvel"));
    }
    chip.replaceChildren(...kids);
  }

  function close(): void {
    // Leaving early when nothing is open means the game's onPanel(false) is sent only for a panel
    // that was really there.
    if (!panel) return;
    panel.remove();
    // Cleared before the game is told, so a callback that calls close again finds nothing left to
    // close.
    panel = null;
    c.options()?.onPanel?.(false);
  }

  /** Opens the panel again on a tab a little later, unless the player closed it meanwhile. */
  function reopenLater(el: HTMLElement, tab: TabId, ms: number): void {
    setTimeout(() => {
      // Switching tabs builds a new element, so this check also stops the timer from pulling the
      // player back from another tab.
      if (panel === el) void face.open(tab);
    }, ms);
  }

  function profileTab(body: HTMLElement, p: Profile, el: HTMLElement): void {
    const L = p.quorvel ?? {};
    const m = msgLine();
    body.append(
      h(
        "div",
        { class: "qv-card" },
        h(
          "div",
          {},
          h("b", {}, p.username ? shown(p.username) : "Guest player"),
          h("span", { class: "qv-muted" }, " · Quorvel Level " + shown(L.level)),
        ),
        h("div", { class: "qv-bar" }, h("div", { class: "qv-fill", style: `width:${levelPct(L)}%` })),
        h(
          "div",
          { class: "qv-muted" },
          shown(L.xp) +
            " / " +
            shown(L.to) +
            " Quorvel XP · earned by playing any Quorvel game, unlocking things and achievements",
        ),
        h("div", {}, h("b", {}, shown(p.tokens)), " Quorvel Tokens"),
      ),
    );
    if (isGuest(p)) {
      const cn = h("input", { class: "qv-in", placeholder: "Username", maxlength: 16, autocomplete: "username" });
      const cp = h("input", {
        class: "qv-in",
        type: "password",
        placeholder: "Password (6+ characters)",
        autocomplete: "new-password",
      });
      const save = h("button", { class: "qv-btn", type: "button" }, "Save my profile");
      const ln = h("input", { class: "qv-in", placeholder: "Username", autocomplete: "username" });
      const lp = h("input", {
        class: "qv-in",
        type: "password",
        placeholder: "Password",
        autocomplete: "current-password",
      });
      const login = h("button", { class: "qv-btn qv-ghost", type: "button" }, "Log in");
      save.addEventListener("click", async () => {
        try {
          // The username is trimmed but the password is sent exactly as typed. The call carries
          // the stored session token, which tells the service whose guest profile is being named.
          const a = await c.call("auth/claim", { username: cn.value.trim(), password: cp.value });
          c.setProfile(a.profile);
          m.set("Saved! Log in with this name in any Quorvel game.", "good");
          // The pause leaves the message readable for a moment; the rebuilt tab then takes the
          // named-profile branch.
          reopenLater(el, "profile", 900);
        } catch (e) {
          m.set(errText(e), "bad");
        }
      });
      login.addEventListener("click", async () => {
        const username = ln.value.trim();
        try {
          // A refused login leaves the stored session in place, since call keeps the token on a
          // 401 from this one route. A mistyped password therefore does not cost the guest their
          // current profile.
          const a = await c.call("auth/login", { username, password: lp.value, device: c.deviceName() });
          // Stored before anything else follows: call reads the token from the store on every
          // request, so the ones made from here on belong to the account just logged in.
          if (typeof a.token === "string" && a.token) c.env.store.set(KEY_SESSION, a.token);
          c.setProfile(a.profile);
          m.set("Welcome back, " + username + "!", "good");
          void cloud?.offerCloud();
          reopenLater(el, "profile", 900);
        } catch (e) {
          m.set(errText(e), "bad");
        }
      });
      body.append(
        h(
          "div",
          { class: "qv-card" },
          h("b", {}, "Pick a username"),
          h(
            "div",
            { class: "qv-muted" },
            "Keep this profile on every Quorvel game and device. Guests can earn, but only named profiles can convert to Quorvel Tokens.",
          ),
          cn,
          cp,
          save,
        ),
        h("div", { class: "qv-card" }, h("b", {}, "Already have a profile?"), ln, lp, login),
      );
    } else {
      const out = h("button", { class: "qv-btn qv-ghost", type: "button" }, "Log out");
      out.addEventListener("click", async () => {
        try {
          // This must come before the token is deleted, or the request would go out without the
          // session it is meant to end.
          await c.call("auth/logout");
        } catch {
          /* the session goes on this device either way */
        }
        c.env.store.del(KEY_SESSION);
        c.env.store.del(KEY_PROFILE);
        c.setProfile(null);
        // With no token stored, refresh signs up a new guest, so the reopened panel shows a guest
        // profile, or the unreachable text if the sign-up fails.
        await c.refresh();
        if (panel === el) void face.open("profile");
      });
      body.append(out);
    }
    body.append(
      m.el,
      h(
        "div",
        { class: "qv-muted" },
        "Quorvel Tokens are the Quorvel network currency. They can't be traded between players and have no cash value.",
      ),
    );
  }

  function convertTab(body: HTMLElement, p: Profile, el: HTMLElement): void {
    const o = c.options();
    const kinds = Object.entries(o?.kinds ?? {});
    const m = msgLine();
    // The kinds are still listed below this card for a guest, with their buttons off because
    // convertOffer refuses guests.
    if (isGuest(p))
      body.append(
        h(
          "div",
          { class: "qv-card" },
          h("div", {}, h("b", {}, "Pick a username first"), " (Profile tab). Guests can earn but can't convert."),
        ),
      );
    if (!kinds.length) body.append(h("div", {}, "This game has nothing to convert yet."));
    for (const [id, k] of kinds) {
      // Undefined until the service's rates have arrived; the card then shows "?" in its place.
      const rate = o?.rates?.[id];
      const off = convertOffer(p, o?.game ?? "", id, safeGet(k), rate);
      const field = h("input", { class: "qv-in", type: "number", min: 0, step: 1, inputmode: "numeric", value: off.c });
      const btn = h("button", { class: "qv-btn", type: "button" }, "Convert");
      btn.disabled = !off.on;
      btn.addEventListener("click", async () => {
        const n = Math.floor(Number(field.value));
        // An empty field, zero and negative numbers all become 0 and the press is ignored; 12.7
        // becomes 12.
        const A = Number.isFinite(n) && n > 0 ? n : 0;
        if (A === 0) return;
        // The game's balance is read again here because it may have changed since the tab was
        // drawn.
        if (A > safeGet(k)) {
          m.set("You don't have that many.", "bad");
          return;
        }
        // Off while the request runs, because a second press would carry a new key and count as a
        // separate conversion. A failure turns it back on; after a success the tab is rebuilt
        // instead.
        btn.disabled = true;
        try {
          const a = await c.call("convert", { game: o?.game, kind: id, amount: A, idem: idem() });
          const spent = amount(a.spent);
          // The game is charged what the service says it spent, not the amount typed. A missing or
          // negative figure leaves the game's currency alone.
          if (spent !== null) k.spend?.(spent);
          m.set("+" + shown(a.tokens) + " Quorvel Tokens (spent " + shown(a.spent) + " " + k.name + ").", "good");
          void c.refresh();
          reopenLater(el, "convert", 1100);
        } catch (e) {
          m.set(errText(e), "bad");
          btn.disabled = false;
        }
      });
      body.append(
        h(
          "div",
          { class: "qv-card" },
          h(
            "div",
            {},
            h("b", {}, shown(k.name)),
            h("span", { class: "qv-muted" }, " · " + (rate ?? "?") + " = 1 Quorvel Token"),
          ),
          h(
            "div",
            { class: "qv-muted" },
            "You have ",
            h("b", {}, off.held),
            " · verified by the server: ",
            h("b", {}, off.v),
            ". Only currency earned while playing counts.",
          ),
          field,
          btn,
        ),
      );
    }
    body.append(m.el);
  }

  function storeTab(body: HTMLElement, p: Profile, el: HTMLElement): void {
    const o = c.options();
    const m = msgLine();
    body.append(
      h(
        "div",
        { class: "qv-muted" },
        "Spend Quorvel Tokens on this game's currency (at half the conversion rate). Tokens come from any Quorvel game.",
      ),
    );
    // A kind without an add function is left out, as there would be no way to hand over what was
    // bought.
    const kinds = Object.entries(o?.kinds ?? {}).filter(([, k]) => typeof k.add === "function");
    if (!kinds.length) body.append(h("div", {}, "Nothing to buy in this game yet."));
    const held = num(p.tokens) ?? 0;
    for (const [id, k] of kinds) {
      const R = o?.rates?.[id] ?? 0;
      const row = h("div", { class: "qv-row" });
      for (const t of [1, 5, 10]) {
        // Rounding comes after the multiplication, so larger packs lose less. At a rate of 25, one
        // token shows 12, five show 62 and ten show 125. This is a label; the amount credited
        // comes from the answer.
        const b = h("button", { class: "qv-btn qv-ghost", type: "button" }, t + " → " + Math.floor((t * R) / 2));
        b.disabled = held < t;
        b.addEventListener("click", async () => {
          b.disabled = true;
          try {
            const a = await c.call("store/buy", { game: o?.game, kind: id, tokens: t, idem: idem() });
            // The grant is checked step by step, so an answer without a usable amount adds nothing
            // to the game and the message reads +0.
            const g = a.grant && typeof a.grant === "object" ? (a.grant as { amount?: unknown }) : null;
            const got = g ? amount(g.amount) : null;
            if (got !== null) k.add?.(got);
            m.set("+" + (got ?? 0) + " " + k.name, "good");
            void c.refresh();
            reopenLater(el, "store", 1000);
          } catch (e) {
            m.set(errText(e), "bad");
            b.disabled = false;
          }
        });
        row.append(b);
      }
      body.append(
        h(
          "div",
          { class: "qv-card" },
          h("b", {}, shown(k.name)),
          h("div", { class: "qv-muted" }, "1 Quorvel Token → " + Math.floor(R / 2) + " " + k.name),
          row,
        ),
      );
    }
    body.append(h("div", {}, h("b", {}, shown(p.tokens)), " Quorvel Tokens"), m.el);
  }

  function cloudBody(body: HTMLElement, p: Profile): void {
    if (cloud) cloud.tab(body, p);
    else body.append(h("div", { class: "qv-muted" }, "This game keeps its progress on the device."));
  }

  async function open(tab: string = "profile"): Promise<void> {
    if (!hasDoc()) return;
    const t: TabId = TABS.some(([id]) => id === tab) ? (tab as TabId) : "profile";
    addSheet("quorvel-css", CSS);
    // Removes a panel that is already open, so there is one at a time. On a tab switch the game
    // therefore hears onPanel(false) and then onPanel(true) straight after.
    close();
    c.options()?.onPanel?.(true);
    const x = h("button", { class: "qv-x", type: "button", "aria-label": "Close" }, "✕");
    const tabs = h("div", { class: "qv-tabs", role: "tablist" });
    for (const [id, label] of TABS) {
      const b = h(
        "button",
        {
          class: "qv-tab" + (id === t ? " qv-on" : ""),
          type: "button",
          role: "tab",
          "aria-selected": id === t ? "true" : "false",
        },
        label,
      );
      b.addEventListener("click", () => void open(id));
      tabs.append(b);
    }
    const body = h("div", { class: "qv-body" }, "Loading…");
    const box = h(
      "div",
      { class: "qv-box" },
      h(
        "div",
        { class: "qv-head" },
        h("span", { class: "qv-badge" }, "Q"),
        h("span", { class: "qv-title" }, "Quorvel Network"),
        x,
      ),
      tabs,
      body,
    );
    const el = h("div", { id: "quorvel-panel", role: "dialog", "aria-label": "Quorvel Network" }, box);
    holdInput(el);
    el.addEventListener("click", (e) => {
      // The target is the backdrop itself only when the click lands outside the box; clicks inside
      // bubble up with a deeper target and leave the panel open.
      if (e.target === el) close();
    });
    x.addEventListener("click", () => close());
    // Set before the wait for the profile, so the panel can be closed while it still says it is
    // loading.
    panel = el;
    document.body.append(el);

    if (c.env.offline) {
      body.replaceChildren(h("div", {}, OFFLINE_PANEL_TEXT));
      if (t === "cloud") cloud?.fileCard(body);
      return;
    }
    const p = await c.refresh();
    // The player may have closed the panel or changed tabs during the request; this opening's
    // result is then dropped.
    if (panel !== el) return;
    body.replaceChildren();
    // Null means no session could be had, or nothing was cached. When a session exists but the
    // fresh profile fails to load, refresh returns the cached one and the tabs show that.
    if (!p) {
      body.append(h("div", {}, UNREACHABLE_PANEL_TEXT));
      if (t === "cloud") cloud?.fileCard(body);
      return;
    }
    if (t === "profile") profileTab(body, p, el);
    else if (t === "convert") convertTab(body, p, el);
    else if (t === "store") storeTab(body, p, el);
    else cloudBody(body, p);
  }

  const face: Face = {
    addStyles: () => addSheet("quorvel-css", CSS),
    renderChip,
    open,
    close,
    hideChip(hide: boolean) {
      chipHidden = hide;
      if (chip) chip.hidden = hide;
    },
    setCloud(part) {
      // The tabs look this up when they are drawn, so the part can be attached after the face is
      // made.
      cloud = part;
    },
  };
  return face;
}

/**
 * The getter belongs to the game. If it throws or returns something other than a finite number,
 * the balance counts as 0, which turns conversion off for that kind and leaves the rest of the tab
 * working.
 */
function safeGet(k: CurrencyKind): number {
  try {
    const v = k.get();
    return typeof v === "number" && Number.isFinite(v) ? v : 0;
  } catch {
    return 0;
  }
}
