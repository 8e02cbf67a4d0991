/*
 * Checks the cache that cuts the floor into square images and pastes those that meet the screen. A
 * fake context records each drawImage with the transform in force. Two counters matter: `made`
 * here counts images created, while floorInfo().made counts paintings, so an image painted again
 * raises only the second. A false answer from drawing means the caller has to put the ground on
 * screen itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeCtx, fakeCanvas } from "./fake-ctx.ts";
import {
  CHUNK,
  drawFloorChunks as paste,
  floorDirty,
  floorFree,
  floorInfo,
  setChunkMaker,
} from "../game/render/stage_floor.ts";
import type { FloorSource } from "../game/render/stage_floor.ts";
import { TS } from "../game/core/config.ts";
import type { MapRec } from "../game/core/types.ts";

// The screen: a fake context that knows its canvas size, as the page's does.
function screen(w: number, h: number): FakeCtx {
  const c = new FakeCtx().trackTransforms();
  // The fake has no canvas of its own, and the size is what tells the drawing code which chunks to
  // paste.
  (c as unknown as { canvas: { width: number; height: number } }).canvas = { width: w, height: h };
  return c;
}

let source: FloorSource;
let made: number;
beforeEach(() => {
  made = 0;
  setChunkMaker(() => {
    made++;
    return fakeCanvas() as unknown as HTMLCanvasElement;
  });
  const img = fakeCanvas() as unknown as HTMLCanvasElement;
  // The map is a stub with just its size. Tests stand for "another map" by passing a new object
  // with the same n.
  source = { cv: img, s: 1, dcv: img, ds: 1, decals: false, map: { n: 48 } as MapRec };
});

const drawFloorChunks = (c: FakeCtx, src: FloorSource, k: number, e: number, f: number) =>
  paste(c as unknown as CanvasRenderingContext2D, src, k, e, f);
const pastes = (c: FakeCtx) => c.calls.filter((k) => k.op === "drawImage");

describe("the floor's chunks", () => {
  it("paste the chunks meeting the screen 1:1 on whole device pixels and put the world transform back", () => {
    const c = screen(1280, 720);
    // The offset -300.4, -99.6 is rounded to -300, -100, so the screen shows floor pixels
    // 300..1580 by 100..820. In chunks of 256 that is columns 1 to 6 and rows 0 to 3.
    c.setTransform(1.5, 0, 0, 1.5, -300.4, -99.6);
    expect(drawFloorChunks(c, source, 1.5, -300.4, -99.6)).toBe(true);
    const p = pastes(c);
    // x from -300: chunks 1..6 (256..1791 world-device px), y from -100: chunks 0..3
    expect(p).toHaveLength(6 * 4);
    for (const k of p) {
      expect(k.m).toEqual([1, 0, 0, 1, 0, 0]);
      // Three arguments are image, x and y: no width or height, hence no scaling. Adding the
      // rounded offset back must give a whole multiple of the chunk size, or seams would show
      // between chunks.
      expect(k.args).toHaveLength(3);
      expect(((k.args[1] as number) + 300) % CHUNK).toBe(0);
      expect(((k.args[2] as number) + 100) % CHUNK).toBe(0);
    }
    // The transform put back has its fractions again, not the rounded offset used for pasting.
    expect(c.st.m).toEqual([1.5, 0, 0, 1.5, -300.4, -99.6]);
    expect(floorInfo().made).toBeGreaterThanOrEqual(24);
  });

  it("repaint only the chunks a decal touches, and all of them for a new scale or a new map", () => {
    const c = screen(1280, 720);
    drawFloorChunks(c, source, 1, 0, 0);
    const first = floorInfo().made;
    drawFloorChunks(c, source, 1, 0, 0);
    expect(floorInfo().made).toBe(first); // nothing changed: nothing repainted
    floorDirty(300, 300, 320, 320); // inside chunk (1, 1) only
    drawFloorChunks(c, source, 1, 0, 0);
    expect(floorInfo().made).toBe(first + 1);
    // The square from 250 to 260 crosses the chunk border at 256 on both axes, so four chunks are
    // painted again: 1 + 4 = 5 since the first frame.
    floorDirty(250, 250, 260, 260); // across the corner of four chunks
    drawFloorChunks(c, source, 1, 0, 0);
    expect(floorInfo().made).toBe(first + 5);
    drawFloorChunks(c, source, 1.25, 0, 0);
    // At this offset the screen meets 5 columns (1280 / 256) and 3 rows (720 / 256, rounded up),
    // and a new scale makes all 15 stale.
    expect(floorInfo().made).toBe(first + 5 + 5 * 3);
    const before = floorInfo().made;
    // Same size and scale but another map object: its identity alone has to be enough to repaint
    // each chunk held.
    drawFloorChunks(c, { ...source, map: { n: 48 } as MapRec }, 1.25, 0, 0);
    expect(floorInfo().made - before).toBe(floorInfo().chunks);
  });

  it("keep a bounded number of images while the camera runs back and forth across the whole map", () => {
    const c = screen(1280, 720);
    const side = 48 * TS * 1.5;
    for (let y = 0; y < side; y += 300)
      for (let x = 0; x < side; x += 9) drawFloorChunks(c, source, 1.5, -(y % 600 ? side - x : x), -y);
    const cap = (6 + 2) * (4 + 2); // the screen's chunks and a ring around them
    expect(floorInfo().chunks).toBeLessThanOrEqual(cap);
    // Images that leave the view must be used again for new chunks; creating and dropping them
    // would respect the limit above but break this one.
    expect(made).toBeLessThanOrEqual(cap);
  });

  it("give every image back when the layer stops drawing", () => {
    const c = screen(600, 300);
    drawFloorChunks(c, source, 1, 0, 0);
    const imgs = pastes(c).map((k) => k.args[0] as { width: number });
    expect(imgs.length).toBeGreaterThan(0);
    floorFree();
    expect(floorInfo().chunks).toBe(0);
    // Setting a canvas to width 0 lets the browser release its pixels at once instead of at some
    // later garbage collection.
    for (const im of imgs) expect(im.width).toBe(0);
  });

  it.each([
    ["no screen size", () => new FakeCtx(), (s: FloorSource) => s],
    ["no ground image", () => screen(100, 100), (s: FloorSource) => ({ ...s, cv: null })],
  ])("answer false with %s, so the caller copies the ground itself", (_what, mk, src) => {
    const c = mk();
    expect(drawFloorChunks(c, src(source), 1, 0, 0)).toBe(false);
    expect(pastes(c)).toEqual([]);
  });

  it("answer false when no chunk image can be made, or one was lost, and make it again next frame", () => {
    setChunkMaker(() => null);
    expect(drawFloorChunks(screen(100, 100), source, 1, 0, 0)).toBe(false);
    const imgs: ReturnType<typeof fakeCanvas>[] = [];
    setChunkMaker(() => {
      // Only the first image is lost. The screen of 100 by 100 needs a single chunk, so the
      // sequence is exact: the first frame draws, the second finds the image lost and answers
      // false, the third makes another, two images in all.
      const cv = fakeCanvas({ lost: imgs.length === 0 });
      imgs.push(cv);
      return cv as unknown as HTMLCanvasElement;
    });
    const c = screen(100, 100);
    expect(drawFloorChunks(c, source, 1, 0, 0)).toBe(true); // lost only once it has been drawn on
    expect(drawFloorChunks(c, source, 1, 0, 0)).toBe(false);
    expect(drawFloorChunks(c, source, 1, 0, 0)).toBe(true);
    expect(imgs).toHaveLength(2);
  });
});
