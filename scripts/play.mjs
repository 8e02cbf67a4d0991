// `make play`: a signalling broker on 127.0.0.1 beside the game's own server, and the game built to use
// that broker without ICE servers, so rooms work between tabs and browsers of this machine.
import { build } from "vite";
import { PeerServer } from "peer";
import { fileURLToPath } from "node:url";
import path from "node:path";
import { serve } from "./serve.mjs";
import { startStandin } from "./quorvel-standin.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const port = Number(process.env.PORT ?? 8080);
const peerPort = Number(process.env.PEER_PORT ?? 9000);

process.env.VITE_ZANVELO_NET = JSON.stringify({
  peer: { host: "127.0.0.1", port: peerPort, path: "/", secure: false },
  iceServers: [],
  expiryMs: 1000,
});
// Without a service setting the stand-in web service runs beside the game and the build points at it,
// so nothing leaves the machine.
if (!process.env.ZANVELO_QUORVEL_API) {
  const standinPort = Number(process.env.STANDIN_PORT ?? 8787);
  const { api } = await startStandin(standinPort);
  process.env.ZANVELO_QUORVEL_API = api;
  console.log(`Stand-in web service on ${api}  (STANDIN_PORT=... to choose another)`);
}
await build({ root: path.join(root, "game"), configFile: path.join(root, "vite.config.ts"), logLevel: "warn" });

PeerServer({ host: "127.0.0.1", port: peerPort, path: "/", expire_timeout: 1000 }, () =>
  console.log(`Signalling broker on http://127.0.0.1:${peerPort}/  (PEER_PORT=... to choose another)`),
);
serve(path.join(root, "dist"), port).then(
  ({ url }) => console.log(`Zanvelo is being served at ${url}  (Ctrl+C stops)`),
  (e) => {
    console.error(`cannot serve on port ${port}: ${e.message} (set PORT=... to choose another)`);
    process.exit(1);
  },
);
