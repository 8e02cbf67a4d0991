// Test fixture: one device of an online room, with its own copy of every module (its own S, LOCAL,
// SAVE and Net), linked to the shared in-memory broker. Several devices live in one test process.
import { vi } from "vitest";
import type { FakeBroker } from "./fake-peer.ts";

export async function device(B: FakeBroker, name = "SwiftPanda") {
  vi.resetModules();
  const peerlib = await import("../game/online/peerlib.ts");
  peerlib.setPeerLib(B.lib);
  const net = await import("../game/online/net.ts");
  const lobby = await import("../game/online/lobby.ts");
  const sim = await import("../game/core/sim.ts");
  const core = await import("../game/core/save.ts");
  const ui = await import("../game/screens/ui.ts");
  const slots = await import("../game/core/slots.ts");
  const snap = await import("../game/online/snap.ts");
  const step = await import("../game/core/step.ts");
  const bots = await import("../game/core/bots.ts");
  const combat = await import("../game/core/combat.ts");
  const move = await import("../game/core/move.ts");
  const config = await import("../game/core/config.ts");
  const particles = await import("../game/core/particles.ts");
  const sounds: string[] = [];
  slots.SLOTS.sfx = { intensity: 0, init() {}, play: (n: string) => void sounds.push(n) };
  core.SAVE.name = name;
  const N = net.Net;
  return {
    N,
    net,
    lobby,
    sim,
    core,
    ui,
    slots,
    sounds,
    snap,
    step,
    bots,
    combat,
    move,
    config,
    particles,
  };
}

export type Device = Awaited<ReturnType<typeof device>>;

/** Runs every device's frames together for `secs`. */
export function tickAll(B: FakeBroker, devs: Device[], secs: number, dt = 1 / 60): void {
  for (let t = 0; t < secs - 1e-9; t += dt) {
    vi.advanceTimersByTime(dt * 1000);
    for (const d of devs) {
      d.ui.tickScene(dt);
      if (d.N.role === "host") d.N.hostTick(dt);
      else if (d.N.role === "guest") d.N.guestTick(dt);
    }
    B.flush();
  }
}

/** Lets pending promises and the network settle. */
export async function settle(B: FakeBroker): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
    B.flush();
  }
}
