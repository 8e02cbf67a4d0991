// The feedback widget: the "✉" button at the left edge of every screen and the form that posts a rating,
// a message and an optional e-mail to the maker's web service. It reads nothing of the game, and its
// elements keep their input from it.
import { addSheet, h, holdInput } from "./dom.ts";
import { deviceKind, offlineMode, pageFacts, routeUrl, serviceAddress } from "./endpoints.ts";

const SEND_LIMIT = 10_000; // ms before a send is given up
const CLOSE_AFTER = 1600; // ms from a success to the form closing

export const FB_TEXT = {
  empty: "Pick a rating or write a message first.",
  email: "That email does not look right (or leave it empty).",
  sending: "Sending…",
  offline: "Feedback is disabled in automated tests.",
  busy: "Too many messages just now. Please try again in a few minutes.",
  unreachable: "Could not reach the studio. Check your connection and try again (your text is still here).",
  thanks: "Thank you! Your feedback was sent.",
  failed: "Could not send. Check your connection and try again.",
} as const;

// The maker's games: short id -> the id the service files feedback under.
const GAME_IDS: Readonly<Record<string, string>> = { zanvelo: "zanvelo" };

/** An e-mail the form accepts: empty, or a name, "@", and a host holding a dot with a character on each side. */
export function emailOk(s: string): boolean {
  return s === "" || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(s);
}

/** What one send ends with, from the answer's status and body text; none: a success. */
export function sendOutcome(status: number, text: string): string | null {
  let a: unknown = null;
  try {
    a = JSON.parse(text);
  } catch {
    a = null;
  }
  // An answer that is not JSON, or is a list or a bare value, becomes an empty record, so the
  // status alone then decides.
  const o = a && typeof a === "object" && !Array.isArray(a) ? (a as Record<string, unknown>) : {};
  // A 2xx status is not enough: 200 with {"ok":false,"error":"Too long"} falls through and shows
  // "Too long", while 200 with an empty body is a success.
  if (status >= 200 && status <= 299 && o.ok !== false) return null;
  // Tested before the answer's own error text, so a 429 shows the fixed wording whatever the body
  // says.
  if (status === 429) return FB_TEXT.busy;
  return typeof o.error === "string" && o.error ? o.error : "Could not send (" + status + ").";
}

/**
 * One sheet serves both the button and the form. The form's z-index of 9300 puts it over the
 * button's 9000, and `.qf-trap` moves its field off screen instead of hiding it with `display`.
 */
const CSS = `
#quorvel-fb-btn{position:fixed;z-index:9000;left:calc(6px + env(safe-area-inset-left, 0px));top:42%;width:40px;height:40px;border-radius:50%;
 border:1.5px solid #f4c542;background:#2a1640;color:#fff3d6;font:18px system-ui,sans-serif;opacity:.6;cursor:pointer;padding:0;
 display:flex;align-items:center;justify-content:center;touch-action:manipulation}
#quorvel-fb-btn:hover,#quorvel-fb-btn:focus-visible{opacity:1}
#quorvel-fb{position:fixed;inset:0;z-index:9300;background:rgba(8,4,16,.72);display:flex;align-items:center;justify-content:center;
 font:14px system-ui,sans-serif;color:#fff3d6}
.qf-box{width:calc(100% - 24px);max-width:420px;max-height:calc(100% - 24px);overflow:auto;background:#1d1030;border:1.5px solid #f4c542;
 border-radius:14px;padding:14px;box-sizing:border-box;display:flex;flex-direction:column;gap:8px}
.qf-box h2{margin:0;font-size:18px}
.qf-muted{color:#c9b8e0;font-size:13px}
.qf-stars{display:flex;gap:6px}
.qf-star{min-width:44px;min-height:44px;border-radius:10px;border:1px solid #5a3d7a;background:#2a1640;color:#6a5a80;font-size:22px;cursor:pointer}
.qf-star.qf-lit{color:#f4c542}
.qf-in{border-radius:8px;border:1px solid #5a3d7a;background:#120a1e;color:#fff;padding:8px 10px;font:15px system-ui,sans-serif;box-sizing:border-box;width:100%}
textarea.qf-in{min-height:96px;resize:vertical}
.qf-trap{position:absolute;left:-10000px;top:auto;width:1px;height:1px;overflow:hidden}
.qf-row{display:flex;gap:8px}.qf-row>button{flex:1}
.qf-btn{min-height:44px;border-radius:10px;border:0;background:#f4c542;color:#2a1640;font-weight:800;font-size:15px;cursor:pointer}
.qf-ghost{background:#3a1f5c;color:#fff;border:1px solid #6a4d8a}
.qf-btn:disabled{opacity:.45;cursor:default}
.qf-status{font-weight:700;min-height:1.2em}.qf-bad{color:#ff9a8a}.qf-good{color:#9be8a0}
`;

/**
 * `api` and `offline` are worked out once at install; `game` can change later through `setGame`
 * and is read at each send.
 */
interface FbConfig {
  game: string;
  version: string;
  api: string;
  offline: boolean;
}

/** The widget's settings from its script element on the page: a module script has no `currentScript`. */
function readConfig(): FbConfig {
  const f = pageFacts();
  const el = typeof document !== "undefined" ? document.querySelector("script[data-game]") : null;
  let version = el?.getAttribute("data-version") ?? "";
  if (!version && el) {
    try {
      // Without `data-version`, a script address ending in "?v=7" gives "7". The page address is
      // the base because `src` may be relative.
      version = new URL(el.getAttribute("src") ?? "", location.href).searchParams.get("v") ?? "";
    } catch {
      version = "";
    }
  }
  return { game: el?.getAttribute("data-game") ?? "", version, api: serviceAddress(f), offline: offlineMode(f) };
}

function install(): void {
  const g = globalThis as { QuorvelFeedback?: unknown };
  // A second run leaves the first widget and its state alone, and without a document nothing is
  // published.
  if (g.QuorvelFeedback || typeof document === "undefined") return;
  const cfg = readConfig();
  let btn: HTMLButtonElement | null = null;
  // The open form, or null when there is none. `open`, `close` and a finishing send all go by this
  // one variable.
  let form: HTMLElement | null = null;
  let closeTimer: ReturnType<typeof setTimeout> | null = null;
  let sending = false;

  function close(): void {
    // A timer left from a successful send would otherwise close a form opened after it.
    if (closeTimer) clearTimeout(closeTimer);
    closeTimer = null;
    if (!form) return;
    form.remove();
    form = null;
    btn?.focus();
  }

  function open(): void {
    if (form) return;
    addSheet("quorvel-fb-css", CSS);
    // 0 means no star picked; it is also the value sent when there is only a message.
    let rating = 0;
    const status = h("div", { class: "qf-status", role: "status", "aria-live": "polite" });
    const say = (text: string, kind?: "good" | "bad") => {
      status.textContent = text;
      status.className = "qf-status" + (kind ? " qf-" + kind : "");
    };
    const stars = h("div", { class: "qf-stars", role: "radiogroup", "aria-label": "Rating" });
    const starBtns: HTMLButtonElement[] = [];
    for (let n = 1; n <= 5; n++) {
      const b = h(
        "button",
        { class: "qf-star", type: "button", role: "radio", "aria-checked": "false", "aria-label": n + " of 5" },
        "★",
      );
      b.addEventListener("click", () => {
        rating = n;
        // A pick of 3 lights the stars at 0, 1 and 2 but marks only the one at 2 as checked, since
        // a radio group has one choice.
        starBtns.forEach((s, i) => {
          s.classList.toggle("qf-lit", i < n);
          s.setAttribute("aria-checked", i === n - 1 ? "true" : "false");
        });
      });
      starBtns.push(b);
      stars.append(b);
    }
    const text = h("textarea", {
      class: "qf-in",
      maxlength: 1000,
      placeholder: "What did you like? What was confusing or broken?",
      id: "qf-text",
    });
    const email = h("input", { class: "qf-in", type: "email", maxlength: 120, id: "qf-email", autocomplete: "email" });
    // Out of sight, out of the tab order and hidden from screen readers, so people leave it empty.
    // The form does not test it; its value goes out with the rest.
    const trap = h("input", { name: "website", tabindex: -1, autocomplete: "off", "aria-hidden": "true" });
    const send = h("button", { class: "qf-btn", type: "button" }, "Send");
    const shut = h("button", { class: "qf-btn qf-ghost", type: "button" }, "Close");
    const box = h(
      "div",
      { class: "qf-box" },
      h("h2", { id: "qf-title" }, "Send feedback"),
      h("div", { class: "qf-muted" }, "Tell us what to fix or add. We read every message."),
      h("div", {}, "How is the game so far?"),
      stars,
      h("label", { for: "qf-text" }, "Message"),
      text,
      h("label", { for: "qf-email" }, "Email (optional, only if you want a reply)"),
      email,
      h("div", { class: "qf-trap", "aria-hidden": "true" }, trap),
      status,
      h("div", { class: "qf-row" }, send, shut),
      h("div", { class: "qf-muted" }, "We store your message, rating, game and device type. No account needed."),
    );
    const el = h("div", { id: "quorvel-fb", role: "dialog", "aria-modal": "true", "aria-labelledby": "qf-title" }, box);
    el.addEventListener("keydown", (e) => {
      if (e.key === "Escape") close();
    });
    // Events stop at this element, but its own listeners still run, so Escape and the backdrop
    // click must be bound here and not on the document.
    holdInput(el);
    el.addEventListener("click", (e) => {
      // The target is the form element itself only for a click on the dimmed area around the box.
      if (e.target === el) close();
    });
    shut.addEventListener("click", () => close());
    send.addEventListener("click", async () => {
      // The flag belongs to the widget, not to one form: a form reopened during a send has an
      // enabled button but cannot start a second send.
      if (sending) return;
      const msg = text.value.trim();
      const mail = email.value.trim();
      if (!rating && !msg) return say(FB_TEXT.empty, "bad");
      if (!emailOk(mail)) return say(FB_TEXT.email, "bad");
      sending = true;
      send.disabled = true;
      say(FB_TEXT.sending);
      const body = {
        game: Object.hasOwn(GAME_IDS, cfg.game) ? GAME_IDS[cfg.game] : cfg.game,
        version: cfg.version,
        rating,
        text: msg,
        email: mail,
        website: trap.value,
        device: deviceKind(navigator.userAgent || "") + " " + innerWidth + "x" + innerHeight,
        lang: navigator.language || "",
      };
      const failure = await post(body);
      // Cleared before the check below; otherwise closing the form during a send would block every
      // later one.
      sending = false;
      // The form was closed, or closed and reopened, while the send ran. Its result is dropped so
      // that it cannot start a timer that closes the newer form.
      if (form !== el) return;
      if (failure === null) {
        say(FB_TEXT.thanks, "good");
        text.value = "";
        closeTimer = setTimeout(close, CLOSE_AFTER);
      } else {
        // Only a failure enables the button again, with the text still in place for another try;
        // after a success it stays disabled until the form closes.
        send.disabled = false;
        say(failure || FB_TEXT.failed, "bad");
      }
    });
    form = el;
    document.body.append(el);
    text.focus();
    try {
      // Sent once the form is in the page, so a listener can already find it there.
      window.dispatchEvent(new CustomEvent("quorvel:feedback-open"));
    } catch {
      /* an old platform without custom events */
    }
  }

  /** One send; none on success, else the text to show. */
  async function post(body: Record<string, unknown>): Promise<string | null> {
    if (cfg.offline) return FB_TEXT.offline;
    const ctl = typeof AbortController === "function" ? new AbortController() : null;
    // The abort makes the fetch or the reading of its body reject, which ends in the "unreachable"
    // text. Without `AbortController` the timer does nothing and the send has no limit of its own.
    const limit = setTimeout(() => ctl?.abort(), SEND_LIMIT);
    try {
      // A plain-text POST needs no CORS preflight, though the body is JSON; a JSON content type
      // would cause one.
      const r = await fetch(routeUrl(cfg.api, "feedback"), {
        method: "POST",
        headers: { "content-type": "text/plain" },
        body: JSON.stringify(body),
        mode: "cors",
        signal: ctl?.signal,
      });
      // The body is awaited inside the `try`, so a connection lost halfway is caught too and the
      // time limit covers the reading.
      return sendOutcome(r.status, await r.text());
    } catch {
      return FB_TEXT.unreachable;
    } finally {
      clearTimeout(limit);
    }
  }

  function addButton(): void {
    // Keeps the button single, and does nothing while the page has no body to hold it.
    if (btn || !document.body) return;
    addSheet("quorvel-fb-css", CSS);
    btn = h(
      "button",
      { id: "quorvel-fb-btn", type: "button", title: "Send feedback", "aria-label": "Send feedback" },
      "✉",
    );
    holdInput(btn);
    btn.addEventListener("click", () => open());
    document.body.append(btn);
  }

  // Published before the button exists, so `open` may be called earlier; `close` then has no
  // button to return the focus to.
  g.QuorvelFeedback = {
    open,
    close,
    setGame(id: string) {
      if (typeof id === "string") cfg.game = id;
    },
    _cfg: cfg,
  };
  // After the page has loaded, the load event does not come again, so waiting for it would leave
  // the page without a button.
  if (document.readyState === "complete") addButton();
  else window.addEventListener("load", addButton, { once: true });
}

install();
