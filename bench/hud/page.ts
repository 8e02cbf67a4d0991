// The HUD alone on a page: an 8-player practice match with five feed pills and a settled banner, drawn
// frame after frame by the bench, which reads each frame's cost and the text measurements it made.
import { cx } from "../../game/core/core.ts";
import { LOCAL, S, newMatch } from "../../game/core/sim.ts";
import { drawHUD } from "../../game/screens/hud.ts";
import { setBanner } from "../../game/screens/ui.ts";
import { setLastKind } from "../../game/core/input.ts";

const FIDS = ["kaze", "mizu", "blaze", "rocco", "raiko", "yuki", "kage", "hana"] as const;

function setUp(): void {
  newMatch(
    FIDS.map((fid, i) => ({ id: i, slot: i, fid, name: i ? fid.toUpperCase() + " BOT" : "YOU" })),
    { seed: 0 },
  );
  const m = S!;
  m.phase = "play";
  m.fightT = 10;
  LOCAL.id = 0;
  setLastKind("kb");
  for (let i = 0; i < 5; i++)
    m.feed.push({ k: i + 1, v: (i + 2) % 8, kind: i === 2 ? "zone" : "", t: 1e9, evo: i === 1 });
  Object.assign(m.players[0], { safeT: 0, kills: 2, sup: 0.6 });
  m.players[3].kills = 3;
}

let measured = 0;
const P = CanvasRenderingContext2D.prototype;
const measureText = P.measureText;
P.measureText = function (this: CanvasRenderingContext2D, t: string) {
  measured++;
  return measureText.call(this, t);
};

/** Draws `frames` HUD frames; gives each frame's ms and how many texts each measured. */
function run(frames: number): { ms: number[]; measures: number[] } {
  if (!S) setUp();
  const ms: number[] = [],
    measures: number[] = [];
  for (let i = 0; i < frames; i++) {
    setBanner({ txt: "YOU EVOLVED!", sub: "TORNADO — the fans turn to diamond", col: "#bff6ff", t: 2 });
    cx.setTransform(1, 0, 0, 1, 0, 0);
    cx.clearRect(0, 0, cx.canvas.width, cx.canvas.height);
    measured = 0;
    const t0 = performance.now();
    drawHUD();
    ms.push(performance.now() - t0);
    measures.push(measured);
  }
  cx.getImageData(0, 0, 1, 1); // the drawing is done before the next batch starts
  return { ms, measures };
}

(window as unknown as { __hudBench: unknown }).__hudBench = { run };
