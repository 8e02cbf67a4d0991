// Cloud save and the save file: the upload and download of the game's progress at the service, the merge
// right after a login, the Cloud save tab of the panel, and the save-file card with its export and import.
import { h } from "./dom.ts";
import type { CloudPart, Face } from "./panel.ts";
import type { Client, Profile, SaveHooks } from "./quorvel.ts";
import { RequestError, UNREACHABLE_TEXT } from "./quorvel.ts";

// A copy is merged field by field and written back whole: megabytes of unknown fields would push the
// record past the storage quota and every later save would fail.
export const COPY_MAX = 1_000_000; // characters of JSON text

export const CLOUD_TEXT = {
  none: "This game keeps its progress on the device.",
  intro: "Keep this game's progress on the Quorvel Network so you can continue on another phone or computer.",
  guest: " Pick a username first so you can log in on the other device.",
  upload: "Upload this device's progress",
  load: "Load my cloud progress here",
  stale: "The cloud has newer progress (loaded from another device). Load it first.",
  uploaded: "Uploaded.",
  loaded: "Loaded your cloud progress.",
  empty: "No cloud progress yet.",
  tooBig: "The cloud copy is too large to load on this device.",
} as const;

export const FILE_TEXT = {
  title: "Save file",
  intro: "Back up this game's progress to a file, or load a backup from another device.",
  exportBtn: "Export file",
  importBtn: "Import file",
  notSave: "That file is not a save for this game.",
  unreadable: "Couldn't read that file.",
  refused: "Couldn't load that file.",
  loaded: "Loaded.",
} as const;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/** The save file's name for an export at `exported` (ISO text): zanvelo-save-2026-10-22.json. */
export function saveFileName(game: string, exported: string): string {
  return game + "-save-" + exported.slice(0, 10) + ".json";
}

/** The save file's text: marker, game id, export time and the whole record, in that order. */
export function saveFileText(game: string, data: unknown, now: Date): string {
  return JSON.stringify({ quorvel: 1, game, exported: now.toISOString(), data });
}

export type Outcome = { text: string; kind?: "good" | "bad" };

/** The progress a save file's text carries, or why it is refused. Only a plain object counts as progress:
 *  a list or a text would merge nothing and still read as loaded. */
export function readSaveFile(
  text: string,
  game: string,
): { ok: true; data: Record<string, unknown> } | { ok: false; why: string } {
  if (typeof text !== "string" || text.length > COPY_MAX) return { ok: false, why: FILE_TEXT.unreadable };
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { ok: false, why: FILE_TEXT.unreadable };
  }
  if (!isRecord(v) || v.game !== game || !Object.hasOwn(v, "data") || !isRecord(v.data)) {
    return { ok: false, why: FILE_TEXT.notSave };
  }
  return { ok: true, data: v.data };
}

/** Loads a save file's text through the hooks; the record stays as it was on any refusal. */
export function importSaveText(text: string, game: string, hooks: SaveHooks): Outcome {
  try {
    if (hooks.importText) {
      const r = hooks.importText(text) as unknown;
      if (isRecord(r) && r.ok === false) {
        return { text: typeof r.why === "string" && r.why ? r.why : FILE_TEXT.refused, kind: "bad" };
      }
      return { text: FILE_TEXT.loaded, kind: "good" };
    }
    const f = readSaveFile(text, game);
    if (!f.ok) return { text: f.why, kind: "bad" };
    hooks.put(f.data);
    return { text: FILE_TEXT.loaded, kind: "good" };
  } catch {
    return { text: FILE_TEXT.unreadable, kind: "bad" };
  }
}

/** The cloud copy of an answer to "save/get": its data when it is progress, none when there is no copy.
 *  A copy too large to keep fails. */
export function cloudCopy(
  a: Record<string, unknown>,
): { save: Record<string, unknown>; data: Record<string, unknown> } | null {
  const save = a.save;
  if (!isRecord(save) || !isRecord(save.data)) return null;
  let size = 0;
  try {
    size = JSON.stringify(save.data).length;
  } catch {
    return null;
  }
  if (size > COPY_MAX) throw new RequestError(CLOUD_TEXT.tooBig);
  return { save, data: save.data };
}

/** Gives the client its cloud members and the panel its Cloud save tab and save-file card. */
export function installCloud(c: Client, face: Face, now: () => Date = () => new Date()): CloudPart {
  const hooks = (): SaveHooks | null => {
    const s = c.options()?.save;
    return s && typeof s.get === "function" && typeof s.put === "function" ? s : null;
  };
  const game = () => c.options()?.game ?? "";

  /** Uploads this device's progress; none without hooks, offline, or without a session. */
  async function cloudSave(): Promise<Record<string, unknown> | null> {
    const s = hooks();
    if (!s || c.env.offline) return null;
    if (!(await c.ensureSession())) return null;
    const seq = typeof s.seq === "function" ? s.seq() : Date.now();
    return c.call("save/put", { game: game(), seq, data: s.get() });
  }

  /** Merges the cloud copy into the device's progress; the copy, or none when there is none. */
  async function cloudLoad(): Promise<Record<string, unknown> | null> {
    const s = hooks();
    if (!s || c.env.offline) return null;
    const copy = cloudCopy(await c.call("save/get", { game: game() }));
    if (!copy) return null;
    s.put(copy.data);
    return copy.save;
  }

  function msgLine() {
    const el = h("div", { class: "qv-msg", role: "status" });
    return {
      el,
      set(o: Outcome) {
        el.textContent = o.text;
        el.className = "qv-msg" + (o.kind ? " qv-" + o.kind : "");
      },
    };
  }
  const errText = (e: unknown) => (e instanceof Error && e.message ? e.message : UNREACHABLE_TEXT);

  function exportFile(m: ReturnType<typeof msgLine>): void {
    const s = hooks();
    if (!s) return;
    try {
      const t = now();
      const text = s.exportText ? s.exportText() : saveFileText(game(), s.get(), t);
      const name = saveFileName(game(), t.toISOString());
      const url = URL.createObjectURL(new Blob([text], { type: "application/json" }));
      const a = h("a", { href: url, download: name, hidden: true });
      document.body.append(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 1500);
      m.set({ text: "Saved " + name, kind: "good" });
    } catch (e) {
      m.set({ text: errText(e), kind: "bad" });
    }
  }

  async function importFile(file: File | undefined, m: ReturnType<typeof msgLine>): Promise<void> {
    const s = hooks();
    if (!file || !s) return;
    try {
      // a file too large is refused before it is read into memory
      if (file.size > COPY_MAX) return m.set({ text: FILE_TEXT.unreadable, kind: "bad" });
      m.set(importSaveText(await file.text(), game(), s));
    } catch {
      m.set({ text: FILE_TEXT.unreadable, kind: "bad" });
    }
  }

  const part: CloudPart = {
    tab(body: HTMLElement, p: Profile) {
      if (!hooks()) {
        body.append(h("div", { class: "qv-muted" }, CLOUD_TEXT.none));
        return;
      }
      const guest = p.guest === true || !p.username;
      const m = msgLine();
      const up = h("button", { class: "qv-btn", type: "button" }, CLOUD_TEXT.upload);
      const down = h("button", { class: "qv-btn qv-ghost", type: "button" }, CLOUD_TEXT.load);
      const busy = (on: boolean) => {
        up.disabled = on;
        down.disabled = on;
      };
      up.addEventListener("click", async () => {
        busy(true);
        try {
          const a = await cloudSave();
          if (!a) m.set({ text: UNREACHABLE_TEXT, kind: "bad" });
          else if (a.stale === true) m.set({ text: CLOUD_TEXT.stale, kind: "bad" });
          else m.set({ text: CLOUD_TEXT.uploaded, kind: "good" });
        } catch (e) {
          m.set({ text: errText(e), kind: "bad" });
        }
        busy(false);
      });
      down.addEventListener("click", async () => {
        busy(true);
        try {
          const copy = await cloudLoad();
          m.set(copy ? { text: CLOUD_TEXT.loaded, kind: "good" } : { text: CLOUD_TEXT.empty });
        } catch (e) {
          m.set({ text: errText(e), kind: "bad" });
        }
        busy(false);
      });
      body.append(h("div", { class: "qv-muted" }, CLOUD_TEXT.intro + (guest ? CLOUD_TEXT.guest : "")), up, down, m.el);
      part.fileCard(body);
    },

    fileCard(body: HTMLElement) {
      if (!hooks()) return;
      const m = msgLine();
      const input = h("input", { type: "file", accept: ".json,application/json", hidden: true, class: "qv-file" });
      const ex = h("button", { class: "qv-btn qv-ghost", type: "button" }, FILE_TEXT.exportBtn);
      const im = h("button", { class: "qv-btn qv-ghost", type: "button" }, FILE_TEXT.importBtn);
      ex.addEventListener("click", () => exportFile(m));
      im.addEventListener("click", () => input.click());
      input.addEventListener("change", async () => {
        const file = input.files?.[0];
        await importFile(file, m);
        input.value = ""; // the same file may be chosen again
      });
      body.append(
        h(
          "div",
          { class: "qv-card" },
          h("b", {}, FILE_TEXT.title),
          h("div", { class: "qv-muted" }, FILE_TEXT.intro),
          h("div", { class: "qv-row" }, ex, im),
          input,
          m.el,
        ),
      );
    },

    async offerCloud() {
      const s = hooks();
      if (!s || c.env.offline) return;
      try {
        const copy = cloudCopy(await c.call("save/get", { game: game() }));
        if (copy) s.put(copy.data);
      } catch {
        /* the login stands; the tab can load the copy later */
      }
    },
  };

  const api = c.api as typeof c.api & { cloudSave?: typeof cloudSave; cloudLoad?: typeof cloudLoad };
  api.cloudSave = cloudSave;
  api.cloudLoad = cloudLoad;
  face.setCloud(part);
  return part;
}
