// The attract loop: the page opened with the demo flag plays bot matches on its own, one after another,
// and never touches the player's progress.
import { describe, expect, it } from "vitest";
import { openGame, pageForBlock } from "./harness.ts";

const KEY = "zanvelo.v1";
// games 0 would coach a first match outside the attract loop; no name would open the name picker
const RECORD = {
  cid: "abcdefghjkmn",
  games: 0,
  wins: 0,
  name: "",
  xp: 700,
  scrolls: 55,
  mastery: { kaze: 300, mizu: 40 },
  botLevel: "easy",
  lastFighter: "yuki",
};
/**
 * The fields that a finished match could change. `kosTotal` and `daily` are not in RECORD, so they
 * read as null and have to stay null, which also catches a field that is newly written.
 */
const PROGRESS = ["games", "wins", "xp", "scrolls", "mastery", "kosTotal", "daily"] as const;

describe("the attract loop", () => {
  const g = pageForBlock(() =>
    openGame({
      query: "demo=1",
      waitHook: true,
      init: `localStorage.setItem(${JSON.stringify(KEY)}, ${JSON.stringify(JSON.stringify(RECORD))})`,
    }),
  );

  // Reads the running match through the hook. The saved record asks for easy bots, so a level of
  // "normal" shows that the demo does not take its level from the save.
  const view = () =>
    g.page.evaluate(() => {
      const S = __game.S!;
      const me = S.players.find((p) => p.id === __game.local)!;
      return {
        scene: __game.scene,
        tutorial: S.tutorial,
        level: S.botLevel,
        n: S.players.length,
        fid: me.fid,
        slot0Bot: !!me.bot,
        name: me.name,
        want: __game.FIGHTERS[me.fid].name,
      };
    });
  // The callback runs in the page and cannot see this file's constants, so the key and the field
  // names go in as arguments. Missing fields become null to keep both readings comparable.
  const progress = () =>
    g.page.evaluate(
      ([k, fields]) => {
        const rec = JSON.parse(localStorage.getItem(k as string) ?? "{}");
        return Object.fromEntries((fields as readonly string[]).map((f) => [f, rec[f] ?? null]));
      },
      [KEY, PROGRESS] as const,
    );

  it("starts a bot match at once: no name picker, a bot in slot 0 under its ninja's name, normal bots, no coaching", async () => {
    const v = await view();
    expect(v).toMatchObject({ scene: "play", tutorial: false, level: "normal", n: 4, slot0Bot: true });
    // The saved `lastFighter` is yuki, who is not in this list, so the demo's pick cannot come
    // from the save.
    expect(["kaze", "mizu", "blaze", "rocco"]).toContain(v.fid);
    expect(v.name).toBe(v.want);
  });

  it("pays and stores nothing at the match end, and the next match starts 4 s after the results", async () => {
    const before = await progress();
    // Both moments are taken inside the page, once per animation frame, so the round trips to the
    // test do not lengthen the measured wait.
    const t = await g.page.evaluate(
      () =>
        new Promise<{ results: number; next: number }>((resolve) => {
          __game.play();
          __game.win();
          let results = 0;
          const tick = () => {
            const now = performance.now();
            // Kept from the first frame that shows the results. The test for "play" below needs it
            // set, because the scene is already "play" when the loop begins.
            if (!results && __game.scene === "results") results = now;
            if (results && __game.scene === "play") resolve({ results, next: now });
            else requestAnimationFrame(tick);
          };
          tick();
        }),
    );
    const wait = (t.next - t.results) / 1000;
    // Scenes are seen only when a frame runs, so a true wait of 4 s can measure slightly shorter;
    // 50 ms are allowed for that.
    expect(wait).toBeGreaterThanOrEqual(3.95);
    expect(wait).toBeLessThan(6); // a loaded machine's late frames, not another wait
    expect(await progress()).toEqual(before);
    expect(before).toMatchObject({ games: 0, wins: 0, xp: 700, scrolls: 55, mastery: { kaze: 300, mizu: 40 } });
    const v = await view();
    expect(v).toMatchObject({ scene: "play", slot0Bot: true, level: "normal", tutorial: false });
    expect(["kaze", "mizu", "blaze", "rocco", "raiko"]).toContain(v.fid);
    expect(g.errors).toEqual([]);
  });
});
