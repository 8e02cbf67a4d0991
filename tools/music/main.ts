// `npm run music`: renders the twelve tracks from their seeds and writes game/assets/music/<id>.mp3.
// With track ids as arguments it renders only those; without, every track, several at a time.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { encodeMp3, readMp3 } from "./mp3.ts";
import { PLANS } from "./tracks.ts";

const OUT = "game/assets/music";

function renderOne(id: string): void {
  const plan = PLANS.find((p) => p.id === id);
  if (!plan) throw new Error("no track " + id);
  const t0 = Date.now();
  const { L, R } = plan.render();
  const t1 = Date.now();
  // the encoder turns a NaN into silence, and a NaN in the reverb's feedback silences the rest of the song
  for (let i = 0; i < L.length; i++) {
    if (!Number.isFinite(L[i]) || !Number.isFinite(R[i])) throw new Error(`${id}: not a number at ${(i / 44100).toFixed(3)} s`);
  }
  const mp3 = encodeMp3(L, R);
  fs.mkdirSync(OUT, { recursive: true });
  fs.writeFileSync(path.join(OUT, id + ".mp3"), mp3);
  const facts = readMp3(mp3);
  let peak = 0;
  let sum = 0;
  for (let i = 0; i < L.length; i++) {
    peak = Math.max(peak, Math.abs(L[i]), Math.abs(R[i]));
    sum += L[i] * L[i] + R[i] * R[i];
  }
  const rms = Math.sqrt(sum / (2 * L.length));
  const db = (x: number) => (20 * Math.log10(x)).toFixed(1);
  console.log(`${id}: ${(facts.samples / 44100).toFixed(2)} s, ${(mp3.length / 1e6).toFixed(2)} MB, peak ${db(peak)} dBFS, rms ${db(rms)} dBFS, render ${t1 - t0} ms, encode ${Date.now() - t1} ms`);
}

function runChild(id: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ["tools/music/run.mjs", "tools/music/main.ts", id], { stdio: "inherit" });
    p.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(id + " failed"))));
  });
}

export async function main(args: string[]): Promise<void> {
  if (args.length === 1) {
    renderOne(args[0]);
    return;
  }
  const ids = args.length ? args : PLANS.map((p) => p.id);
  const queue = [...ids];
  const workers = Math.max(1, Math.min(queue.length, os.cpus().length - 1, 6));
  await Promise.all(Array.from({ length: workers }, async () => {
    for (let id = queue.shift(); id; id = queue.shift()) await runChild(id);
  }));
  let total = 0;
  for (const p of PLANS) {
    const f = path.join(OUT, p.id + ".mp3");
    if (fs.existsSync(f)) total += fs.statSync(f).size;
  }
  console.log(`total ${(total / 1e6).toFixed(2)} MB`);
}
