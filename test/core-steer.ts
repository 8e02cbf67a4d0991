// The core module as the unit tests see it: the frame's context, the quality, the screen metrics, touch and
// the page clock steered through `env`; a field left undefined reads the real module's live value.
import type * as Core from "../game/core/core.ts";

export const env: {
  ctx: unknown;
  quality: number | undefined;
  DPR: number | undefined;
  ZOOM: number | undefined;
  W: number | undefined;
  H: number | undefined;
  touch: boolean | undefined;
  now: number | undefined;
} = {
  ctx: null,
  quality: undefined,
  DPR: undefined,
  ZOOM: undefined,
  W: undefined,
  H: undefined,
  touch: undefined,
  now: undefined,
};

// The steered values: the module's name for each, and the field of env that overrides it.
const STEERED = [
  ["quality", "quality"],
  ["DPR", "DPR"],
  ["ZOOM", "ZOOM"],
  ["W", "W"],
  ["H", "H"],
  ["IS_TOUCH", "touch"],
] as const;

/** For `vi.mock("../game/core/core.ts", ...)`: the real module with the steered fields. */
export function steerCore(real: typeof Core): typeof Core {
  const core = {
    ...real,
    // an image being painted takes the drawers over (drawOn); the test's stand-in otherwise
    get cx() {
      return (real.cx ?? env.ctx) as CanvasRenderingContext2D;
    },
    nowMs: () => env.now ?? real.nowMs(),
  };
  for (const [name, field] of STEERED)
    Object.defineProperty(core, name, { enumerable: true, get: () => env[field] ?? real[name] });
  return core;
}
