// The recent rooms of this device: the last five rooms it opened or joined, newest first, in the save.
import { SAVE, persist } from "../core/save.ts";
import type { RecentRoom } from "../core/save.ts";
import { validPickerName } from "../core/skins.ts";

export const RECENT_MAX = 5;

/** A host name fit to keep: a name of the picker or the unnamed "NINJA"; anything else from a peer is "". */
export function keptHostName(v: unknown): string {
  return typeof v === "string" && (v === "NINJA" || validPickerName(v)) ? v : "";
}

const same = (a: RecentRoom, b: RecentRoom | undefined): boolean =>
  !!b && a.code === b.code && a.host === b.host && a.t === b.t;

/**
 * Moves a room to the front of the recent list: its host name (else the one it had), and now as its time
 * unless keepTime keeps the old one. The save is written only when the list changed, since a guest calls
 * this on every lobby message.
 */
export function rememberRoom(code: string, host: string, keepTime = false): void {
  if (!code) return;
  const list: RecentRoom[] = Array.isArray(SAVE.recent) ? SAVE.recent : [];
  const old = list.find((r) => r && r.code === code);
  const entry: RecentRoom = {
    code,
    host: keptHostName(host) || old?.host || "",
    t: keepTime && old ? old.t : Date.now(),
  };
  const next = [entry, ...list.filter((r) => r !== old)].slice(0, RECENT_MAX);
  if (next.length === list.length && next.every((r, i) => same(r, list[i]))) return;
  SAVE.recent = next;
  persist();
}
