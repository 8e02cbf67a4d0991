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

/** For `vi.mock("../game/core/core.ts", ...)`: the real module with the steered fields. */
export function steerCore(real: typeof Core): typeof Core {
  return {
    ...real,
    // an image being painted takes the drawers over (drawOn); the test's stand-in otherwise
    get cx() {
      return (real.cx ?? env.ctx) as CanvasRenderingContext2D;
    },
    get quality() {
      return env.quality ?? real.quality;
    },
    get DPR() {
      return env.DPR ?? real.DPR;
    },
    get ZOOM() {
      return env.ZOOM ?? real.ZOOM;
    },
    get W() {
      return env.W ?? real.W;
    },
    get H() {
      return env.H ?? real.H;
    },
    get IS_TOUCH() {
      return env.touch ?? real.IS_TOUCH;
    },
    nowMs: () => env.now ?? real.nowMs(),
  };
}
