// The one door to the peer library: it is fetched on first use (and again after a failed load), and the
// rest of the online unit sees only the small peer and link shapes below. Tests put an in-memory fake here.

/** An error a peer or link reports; `type` tells the kinds apart ("peer-unavailable", "network", ...). */
export interface PeerErr {
  type?: string;
  message?: string;
}

/** Options of one link. Every link carries JSON messages. */
export interface LinkOpts {
  reliable: boolean; // false: unordered
  label?: string;
  metadata?: unknown;
}

/** One data link between two peers. */
export interface Link {
  readonly label: string;
  readonly peer: string; // the remote peer id
  readonly metadata: unknown;
  readonly open: boolean;
  on(ev: "open" | "close", fn: () => void): void;
  on(ev: "data", fn: (msg: unknown) => void): void;
  on(ev: "error", fn: (e: PeerErr) => void): void;
  send(msg: unknown): void;
  close(): void;
  /** bytes waiting in the link's send buffer; 0 when unknown */
  backlog(): number;
}

/** This device's registration at the signalling broker. */
export interface PeerHandle {
  readonly disconnected: boolean; // the broker link is down (open links keep working)
  on(ev: "open", fn: (id: string) => void): void;
  on(ev: "error", fn: (e: PeerErr) => void): void;
  on(ev: "connection", fn: (link: Link) => void): void;
  on(ev: "disconnected", fn: () => void): void;
  connect(id: string, o: LinkOpts): Link;
  reconnect(): void;
  destroy(): void;
}

/** The broker and connection options every peer of this device is made with. */
export interface PeerOpts {
  debug: number;
  config: { iceServers: unknown[]; iceTransportPolicy?: string };
  host?: string;
  port?: number;
  path?: string;
  secure?: boolean;
  key?: string;
}

export interface PeerLib {
  /** a peer under the given id, or under one the broker assigns when id is null */
  makePeer(id: string | null, opts: PeerOpts): PeerHandle;
}

let lib: PeerLib | null = null;
let loading: Promise<PeerLib> | null = null;

/** Replaces the library (tests); null forgets it, so the next load fetches the real one. */
export function setPeerLib(l: PeerLib | null): void {
  lib = l;
  loading = null;
}

export function peerLibReady(): boolean {
  return lib !== null;
}

// The library's objects already have the link and peer shapes; only the buffer size and the
// JSON option are added here. (An explicit `serialization: undefined` would throw.)
interface RawConn {
  dataChannel?: { bufferedAmount?: number };
  [k: string]: unknown;
}

function wrapLink(c: RawConn): Link {
  const l = c as unknown as Link & { backlog?: () => number };
  l.backlog = () => Number(c.dataChannel?.bufferedAmount) || 0;
  // The library reads a field of every decoded message before handing it on, so a peer that sends
  // `null` throws inside it; such a message is dropped here instead.
  const handle = c._handleDataMessage;
  if (typeof handle === "function") {
    c._handleDataMessage = function (this: unknown, ev: unknown) {
      try {
        return handle.call(this, ev);
      } catch {
        return undefined;
      }
    };
  }
  return l;
}

/** Completes once the library is here; a failed fetch leaves nothing behind, so the next call tries again. */
export function loadPeerLib(): Promise<PeerLib> {
  if (lib) return Promise.resolve(lib);
  if (loading) return loading;
  loading = import("peerjs").then(
    (mod) => {
      const Peer = mod.Peer;
      const made: PeerLib = {
        makePeer(id, opts) {
          const p = (id ? new Peer(id, opts) : new Peer(opts)) as unknown as PeerHandle & {
            connect(id: string, o: object): RawConn;
            on(ev: string, fn: (...a: unknown[]) => void): void;
          };
          const connect = p.connect.bind(p);
          const on = p.on.bind(p);
          return {
            get disconnected() {
              return !!(p as unknown as { disconnected?: boolean }).disconnected;
            },
            on: ((ev: string, fn: (x: unknown) => void) =>
              on(ev, ev === "connection" ? (c: unknown) => fn(wrapLink(c as RawConn)) : fn)) as PeerHandle["on"],
            connect: (to, o) => wrapLink(connect(to, { ...o, serialization: "json" })),
            reconnect: () => p.reconnect(),
            destroy: () => p.destroy(),
          };
        },
      };
      lib = made;
      loading = null;
      return made;
    },
    (e) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
