// A peer link that is always open and drops whatever is sent: the benches time the host, not the network.
import type { Link } from "../game/online/peerlib.ts";

export const silentLink = (peer: string): Link => ({
  label: "",
  peer,
  metadata: null,
  open: true,
  on() {},
  send() {},
  close() {},
  backlog: () => 0,
});
