// A practice match that plays itself in Chromium: this screen's player gets a bot brain through the hook.
import { describe, expect, it } from "vitest";
import { openGame, pageForBlock } from "./harness.ts";

describe("bots in the browser", () => {
  const g = pageForBlock(() => openGame({ waitHook: true }));

  it("a whole practice match of bots plays to the results screen", async () => {
    const spawn = await g.page.evaluate(() => {
      __game.start("mizu", 3, 0);
      __game.bot(true);
      __game.play();
      __game.speed(60);
      const me = __game.S!.players[0];
      return { x: me.x, y: me.y };
    });
    // the local bot walks off its spawn like the others
    await g.page.waitForFunction(
      (s) => {
        const me = __game.S!.players[0];
        return Math.hypot(me.x - s.x, me.y - s.y) > 100;
      },
      spawn,
      { timeout: 20000 },
    );
    await g.page.waitForFunction(() => __game.scene === "results", null, { timeout: 50000, polling: 200 });
    const end = await g.page.evaluate(() => {
      __game.speed(1);
      const S = __game.S!;
      return {
        phase: S.phase,
        winner: S.winner,
        fightT: S.fightT,
        left: S.players.filter((p) => !p.out).length,
        meBot: !!S.players[0].bot,
      };
    });
    expect(end.phase).toBe("over");
    expect(end.winner).not.toBeNull();
    expect(end.left).toBe(1);
    expect(end.fightT).toBeGreaterThan(10);
    expect(end.meBot).toBe(true);
    expect(g.errors).toEqual([]);
  }, 90_000);
});
