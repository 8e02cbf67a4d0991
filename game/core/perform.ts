// The simulation's only way out to the screen: higher units fill these at start-up.
// In Node tests the table stays empty (or a test fills it to record calls).

export interface Performers {
  /** play a named sound effect at a volume 0..1 and a stereo pan -1..1 */
  sound?: (name: string, vol: number, pan: number) => void;
  /** start a knock-out gag */
  spawnKO?: (style: string, x: number, y: number, fid: string, slot: number, angle: number) => void;
  /** storm-ring news: 1 = ten-second warning, 2 = closing */
  onRingEvent?: (n: number) => void;
  [k: string]: ((...a: never[]) => unknown) | undefined;
}

export const PERF: Performers = {};
