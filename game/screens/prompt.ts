// The page's one text prompt (room codes): markup in the host page above the canvas, shown and hidden here.
import { SLOTS } from "../core/slots.ts";
import { UI_HOOKS } from "./ui.ts";

export interface AskOpts {
  hint?: string; // fills the error line
}

// A pasted code often carries blanks around it; the field must hold them so the trim can drop them.
export const ASK_MIN_LEN = 32;

interface Ask {
  onOk: (text: string) => void;
}

let ASK: Ask | null = null; // the prompt open now; a second askText replaces it
let wired = false;

const el = <T extends HTMLElement>(id: string): T | null =>
  typeof document !== "undefined" ? (document.getElementById(id) as T | null) : null;

/** Whether the prompt is on screen. */
export function promptVisible(): boolean {
  const box = el("ask");
  return !!box && !box.hidden;
}

/** Closes the prompt; with ok, hands the field's text, trimmed, to the prompt's callback. */
export function finishAsk(ok: boolean): void {
  const a = ASK;
  ASK = null;
  const box = el("ask");
  const field = el<HTMLInputElement>("askField");
  if (box) box.hidden = true;
  field?.blur();
  if (ok && a) a.onOk(field ? field.value.trim() : "");
}

function wire(): void {
  if (wired) return;
  const field = el<HTMLInputElement>("askField");
  const ok = el("askOk");
  const cancel = el("askCancel");
  if (!field || !ok || !cancel) return;
  wired = true;
  ok.addEventListener("click", () => finishAsk(true));
  cancel.addEventListener("click", () => finishAsk(false));
  field.addEventListener("keydown", (e) => {
    if (!ASK) return;
    if (e.key === "Enter") {
      e.preventDefault();
      finishAsk(true);
    } else if (e.key === "Escape") {
      e.preventDefault();
      finishAsk(false);
    }
  });
}

/**
 * Shows the prompt. Title, hint and initial text are set as text, never as markup. The callback gets the
 * text without blanks at its ends; it never runs when the prompt is cancelled or replaced by another.
 */
export function askText(
  title: string,
  initial: string,
  maxLen: number,
  onOk: (text: string) => void,
  opts: AskOpts = {},
): void {
  const box = el("ask");
  const field = el<HTMLInputElement>("askField");
  if (!box || !field) return; // a page without the prompt: nothing to ask with
  wire();
  const t = el("askTitle");
  const err = el("askErr");
  if (t) t.textContent = String(title ?? "");
  if (err) err.textContent = String(opts.hint ?? "");
  field.maxLength = Math.max(ASK_MIN_LEN, Math.floor(Number(maxLen)) || 0);
  const start = String(initial ?? "");
  field.value = start;
  const a: Ask = { onOk };
  ASK = a;
  box.hidden = false;
  field.focus();
  // some web views take the focus only after a moment; what was typed meanwhile must not be selected and lost
  setTimeout(() => {
    if (ASK !== a || !promptVisible()) return;
    field.focus();
    if (field.value === start) field.select();
  }, 30);
}

UI_HOOKS.promptVisible = promptVisible;
UI_HOOKS.hidePrompt = () => finishAsk(false);
SLOTS.overlays.askText = askText;
