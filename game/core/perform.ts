// The simulation's only way out to the screen: higher units fill these at start-up.
// In Node tests the table stays empty (or a test fills it to record calls).

export interface Performers {
  /** play a named sound effect at a volume 0..1 from a world point; without one it is heard everywhere unpanned */
  sound?: (name: string, x: number | null, y: number | null, vol: number) => void;
  /** start a knock-out gag */
  spawnKO?: (style: string, x: number, y: number, fid: string, slot: number, angle: number) => void;
  /** storm-ring news: 1 = ten-second warning, 2 = closing */
  onRingEvent?: (n: number) => void;
}

export const PERF: Performers = {};
