// The online unit's face: `Net`, the one online record with its operations, plugged into its slot.
import { SLOTS } from "../core/slots.ts";
import { Net as STATE, broadcast, dropQuiet, leave, send, sendTo } from "./state.ts";
import {
  addBot,
  backToLobby,
  dropped,
  freeSlot,
  guestLeft,
  hostInput,
  hostRoomTick,
  kick,
  myName,
  onGuestMsg,
  onHostMsg,
  sendLobby,
  startMatch,
} from "./lobby.ts";
import { S } from "../core/sim.ts";
import { guestFrame, guestSendInput, guestTick, sigLevel, snapPass } from "./stream.ts";
import { ensureIce, genCode, host, join, loadLib, onConnection, retryTick } from "./links.ts";
import { probeRooms, quickPlay } from "./quick.ts";
import { rememberRoom } from "./recent.ts";
import { UI_HOOKS } from "../screens/ui.ts";
import { loadPeerLib } from "./peerlib.ts";

/** Host: every frame, in and out of matches; the snapshot passes run while the room is in a match. */
function hostTick(dt: number): void {
  if (STATE.role !== "host") return;
  hostRoomTick(dt);
  if (STATE.lobby?.inMatch && S) snapPass(dt);
}

export const Net = Object.assign(STATE, {
  loadLib,
  ensureIce,
  genCode,
  myName,
  host,
  join,
  onConnection,
  sendTo,
  broadcast,
  send,
  dropQuiet,
  leave,
  onHostMsg,
  hostInput,
  hostTick,
  guestTick,
  addBot,
  kick,
  startMatch,
  backToLobby,
  sendLobby,
  onGuestMsg,
  freeSlot,
  guestLeft,
  dropped,
  guestFrame,
  guestSendInput,
  sigLevel,
  retryTick,
  quickPlay,
  probeRooms,
  rememberRoom,
  /** the peer library's adapter, fetched on first use (harnesses use it to stand up peers of their own) */
  peerLib: loadPeerLib,
});

SLOTS.net = Net;
UI_HOOKS.probeRooms = () => void probeRooms();
