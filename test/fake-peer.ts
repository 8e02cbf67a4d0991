// Test fixture: an in-memory signalling broker and peer library with the real one's habits that the
// online unit must live with: JSON messages refused at 16,300 bytes, errors on links that are not open,
// a destroy that closes only every second link, a broker that can go away and come back.
// Nothing is delivered until the test calls flush(), so every test decides when the network moves.
import type { Link, LinkOpts, PeerErr, PeerHandle, PeerLib, PeerOpts } from "../game/online/peerlib.ts";

type Fn = (...a: never[]) => void;

class Emitter {
  private hs = new Map<string, Fn[]>();
  on(ev: string, fn: Fn): void {
    const l = this.hs.get(ev) ?? [];
    l.push(fn);
    this.hs.set(ev, l);
  }
  emit(ev: string, ...a: unknown[]): void {
    for (const fn of this.hs.get(ev) ?? []) (fn as (...x: unknown[]) => void)(...a);
  }
}

export const JSON_LIMIT = 16300;

export class FakeLink extends Emitter implements Link {
  open = false;
  other: FakeLink | null = null;
  sent: unknown[] = []; // every message this side sent
  constructor(
    readonly broker: FakeBroker,
    readonly owner: FakePeer,
    readonly peer: string,
    readonly label: string,
    readonly metadata: unknown,
    readonly reliable: boolean,
  ) {
    super();
  }
  send(msg: unknown): void {
    if (!this.open) {
      this.broker.later(() => this.emit("error", { type: "not-open-yet", message: "not open" }));
      return;
    }
    const txt = JSON.stringify(msg);
    if (txt.length >= JSON_LIMIT) {
      this.broker.later(() => this.emit("error", { type: "message-too-big", message: "too big" }));
      return;
    }
    this.sent.push(JSON.parse(txt));
    this.broker.bytes += txt.length;
    const to = this.other;
    this.broker.later(() => {
      if (to && to.open) to.emit("data", JSON.parse(txt));
    });
  }
  close(): void {
    if (!this.open && !this.other?.open) return;
    this.open = false;
    const o = this.other;
    if (o) o.open = false;
    this.broker.later(() => {
      this.emit("close");
      o?.emit("close");
    });
  }
  backlog(): number {
    return 0;
  }
}

export class FakePeer extends Emitter implements PeerHandle {
  disconnected = false;
  destroyed = false;
  links: FakeLink[] = [];
  constructor(
    readonly broker: FakeBroker,
    public id: string,
    readonly opts: PeerOpts,
  ) {
    super();
  }
  connect(id: string, o: LinkOpts): Link {
    const B = this.broker;
    const a = new FakeLink(B, this, id, o.label ?? "dc_" + B.seq++, o.metadata, o.reliable);
    this.links.push(a);
    B.later(() => {
      const to = B.peers.get(id);
      if (!to || to.destroyed || this.destroyed) {
        this.emit("error", { type: "peer-unavailable", message: "Could not connect to peer " + id });
        return;
      }
      const b = new FakeLink(B, to, this.id, a.label, o.metadata, o.reliable);
      to.links.push(b);
      a.other = b;
      b.other = a;
      to.emit("connection", b);
      B.later(() => {
        if (this.destroyed || to.destroyed) return;
        a.open = b.open = true;
        a.emit("open");
        b.emit("open");
      });
    });
    return a;
  }
  reconnect(): void {
    if (this.destroyed || !this.disconnected) return;
    this.broker.register(this);
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    // the real library closes only every second link of a peer
    this.links.forEach((l, i) => {
      if (i % 2 === 0) l.close();
    });
    if (this.broker.peers.get(this.id) === this) this.broker.peers.delete(this.id);
  }
  on(ev: string, fn: Fn): void {
    super.on(ev, fn);
  }
}

export class FakeBroker {
  peers = new Map<string, FakePeer>();
  all: FakePeer[] = [];
  up = true;
  seq = 1;
  bytes = 0; // JSON bytes of every delivered send
  private queue: (() => void)[] = [];

  later(fn: () => void): void {
    this.queue.push(fn);
  }

  /** Delivers everything queued, including what the deliveries queue in turn. */
  flush(max = 100000): void {
    let n = 0;
    while (this.queue.length && n++ < max) this.queue.shift()!();
  }

  register(p: FakePeer): void {
    this.later(() => {
      if (p.destroyed) return;
      if (!this.up) {
        p.emit("error", { type: "network", message: "Lost connection to server." } satisfies PeerErr);
        return;
      }
      const held = this.peers.get(p.id);
      if (held && held !== p && !held.destroyed) {
        p.emit("error", { type: "unavailable-id", message: "ID is taken" });
        return;
      }
      this.peers.set(p.id, p);
      p.disconnected = false;
      p.emit("open", p.id);
    });
  }

  /** The broker goes away: every peer hears "network" then "disconnected"; links stay open. */
  down(): void {
    this.up = false;
    for (const p of this.peers.values()) {
      p.disconnected = true;
      this.later(() => {
        p.emit("error", { type: "network", message: "Lost connection to server." });
        p.emit("disconnected");
      });
    }
    this.peers.clear();
  }

  lib: PeerLib = {
    makePeer: (id, opts) => {
      const p = new FakePeer(this, id ?? "anon-" + this.seq++, opts);
      this.all.push(p);
      this.register(p);
      return p;
    },
  };

  /** A raw peer driven by the test itself (a rogue or hand-written guest). */
  raw(id = "raw-" + this.seq++): FakePeer {
    const p = new FakePeer(this, id, { debug: 0, config: { iceServers: [] } });
    this.all.push(p);
    this.register(p);
    return p;
  }
}

/** A hand-driven guest: its main link to a room and every message that came back on it. */
export function rawGuest(B: FakeBroker, code: string, opts: { label?: string; metadata?: unknown } = {}) {
  const p = B.raw();
  B.flush();
  const link = p.connect("quorvel-zanvelo-" + code, { reliable: true, ...opts }) as FakeLink;
  const got: Record<string, unknown>[] = [];
  let closed = false;
  link.on("data", ((m: Record<string, unknown>) => got.push(m)) as Fn);
  link.on("close", (() => (closed = true)) as Fn);
  B.flush();
  return {
    peer: p,
    link,
    got,
    get closed() {
      return closed;
    },
    send(m: unknown) {
      link.send(m);
      B.flush();
    },
    last(t: string) {
      return [...got].reverse().find((m) => m.t === t);
    },
  };
}
