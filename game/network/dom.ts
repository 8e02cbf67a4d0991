// Small document helpers for the network client's and the feedback form's elements. Text always goes in
// as text nodes: nothing the service sends ever becomes markup.

export type Kid = Node | string | number | null | undefined | false;

/** An element with the given properties (class, id, attributes by name) and children as text or nodes. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Record<string, string | number | boolean | undefined> = {},
  ...kids: Kid[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(props)) {
    if (v === undefined || v === false) continue;
    if (k === "class") el.className = String(v);
    else el.setAttribute(k, v === true ? "" : String(v));
  }
  for (const k of kids) {
    if (k === null || k === undefined || k === false) continue;
    el.append(typeof k === "object" ? k : document.createTextNode(String(k)));
  }
  return el;
}

/** A value from outside as text: none becomes the empty text. */
export function shown(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

// Events that must not reach the game's own listeners on the window and the canvas.
const HELD_BACK = [
  "keydown",
  "keyup",
  "keypress",
  "pointerdown",
  "pointerup",
  "pointermove",
  "mousedown",
  "mouseup",
  "touchstart",
  "touchend",
  "touchmove",
  "click",
  "wheel",
  "contextmenu",
] as const;

/** Keeps every key, pointer, touch, mouse, click and wheel event inside `el` from the game. */
export function holdInput(el: HTMLElement): void {
  for (const t of HELD_BACK)
    el.addEventListener(t, (e) => e.stopPropagation(), { passive: t.startsWith("touch") || t === "wheel" });
}

/** Adds a style sheet to the page once. */
export function addSheet(id: string, css: string): void {
  if (typeof document === "undefined" || document.getElementById(id)) return;
  const st = h("style", { id });
  st.textContent = css;
  (document.head || document.documentElement).append(st);
}
