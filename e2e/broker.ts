// A signalling broker inside the test process (one per browser test file) and the pages that use it:
// browsers with loopback peer links allowed, contexts with the permission that lets Chromium list
// its interfaces, and the page global that points the game at this broker without ICE servers.
import net from "node:net";
import type http from "node:http";
import type { Socket } from "node:net";
import { PeerServer } from "peer";
import { chromium, type Browser, type Page } from "playwright-core";
import { FLAGS, chromiumPath, gameUrl, until } from "./harness.ts";

export interface Broker {
  port: number;
  stop(): Promise<void>;
  /** the broker goes away and comes back on the same port (open peer links stay) */
  restart(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const p = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(p));
    });
  });
}

function listen(port: number): Promise<{ server: http.Server; sockets: Set<Socket> }> {
  return new Promise((resolve) => {
    const sockets = new Set<Socket>();
    PeerServer({ host: "127.0.0.1", port, path: "/", expire_timeout: 1000 }, (server) => {
      server.on("connection", (s: Socket) => {
        sockets.add(s);
        s.on("close", () => sockets.delete(s));
      });
      resolve({ server, sockets });
    });
  });
}

export async function startBroker(): Promise<Broker> {
  const port = await freePort();
  let cur = await listen(port);
  const stop = async () => {
    for (const s of cur.sockets) s.destroy();
    await new Promise<void>((r) => cur.server.close(() => r()));
  };
  return {
    port,
    stop,
    async restart() {
      await stop();
      cur = await listen(port);
    },
  };
}

export async function netBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...FLAGS, "--allow-loopback-in-peer-connection"],
    headless: true,
  });
}

export interface NetPage {
  page: Page;
  errors: string[];
}

/** One device: its own context (own storage and device id), named, with the game open and its hook up. */
export async function netPage(browser: Browser, broker: Broker, name: string, init?: string): Promise<NetPage> {
  const ctx = await browser.newContext({
    viewport: { width: 1280, height: 720 },
    permissions: ["camera", "microphone"],
  });
  const overlay = {
    peer: { host: "127.0.0.1", port: broker.port, path: "/", secure: false },
    iceServers: [],
    expiryMs: 1000,
  };
  await ctx.addInitScript(`window.__ZANVELO_NET = ${JSON.stringify(overlay)};
    if (!localStorage.getItem("zanvelo.v1")) localStorage.setItem("zanvelo.v1", ${JSON.stringify(JSON.stringify({ name }))});`);
  if (init) await ctx.addInitScript(init);
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(gameUrl());
  await page.waitForFunction(() => "__game" in window, null, { timeout: 15000 });
  await page.evaluate((n) => {
    __game.holdQuality();
    __game.online.name(n);
  }, name);
  return { page, errors };
}

/** Hosts a room with the code on p and waits for its lobby. */
export async function host(p: Page, code: string): Promise<void> {
  await p.evaluate((c) => __game.online.host({ code: c }), code);
  await until(p, "__game.net.lobby !== null && __game.scene === 'lobby'");
}

/** Joins the room with the code on p and waits until it is in the lobby with a seat. */
export async function join(p: Page, code: string): Promise<void> {
  await p.evaluate((c) => void __game.online.join(c), code);
  await until(p, "__game.net.myId >= 0 && __game.scene === 'lobby'");
}
