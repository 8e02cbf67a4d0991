// The portal hook: in a portal build it loads the portal's SDK, marks play and runs a commercial break
// between matches with the game muted; everywhere else it does nothing and a break's continuation runs at once.

/** The five calls of the portal SDK the game relies on. */
export interface PokiSdk {
  init(): unknown; // a promise: settles when the SDK is ready or has failed
  gameLoadingFinished(): void;
  gameplayStart(): void;
  gameplayStop(): void;
  commercialBreak(): unknown; // a promise: settles when the break ends or fails
}

export interface PokiEnv {
  on: boolean; // a portal build
  loadScript(url: string, onload: () => void): void;
  sdk(): PokiSdk | undefined;
  getMute(): boolean; // the player's mute setting
  setMute(on: boolean): void; // the sound engine's mute
}

const thenable = (v: unknown): v is PromiseLike<unknown> => !!v && typeof (v as { then?: unknown }).then === "function";

export function createPoki(env: PokiEnv) {
  const poki = {
    on: env.on,
    ready: false, // the SDK's initialisation has settled
    init(url: string) {
      if (!env.on) return;
      env.loadScript(url, () => {
        try {
          const sdk = env.sdk();
          if (!sdk) return;
          const r = sdk.init();
          const ok = () => {
            poki.ready = true;
            try {
              sdk.gameLoadingFinished();
            } catch {
              /* the portal's own trouble */
            }
          };
          if (thenable(r)) r.then(ok, () => (poki.ready = true));
          else ok();
        } catch {
          /* a throwing SDK stays unused */
        }
      });
    },
    start() {
      if (!poki.ready) return;
      try {
        env.sdk()?.gameplayStart();
      } catch {
        /* ignored */
      }
    },
    stop() {
      if (!poki.ready) return;
      try {
        env.sdk()?.gameplayStop();
      } catch {
        /* ignored */
      }
    },
    /** Runs `then` exactly once: at once off the portal, else after the break ends, fails or throws. */
    breakThen(then: () => void) {
      const sdk = poki.ready ? env.sdk() : undefined;
      if (!sdk) {
        then();
        return;
      }
      const wasMuted = env.getMute();
      let ran = false;
      const finish = () => {
        if (ran) return;
        ran = true;
        env.setMute(wasMuted);
        then();
      };
      env.setMute(true);
      try {
        const r = sdk.commercialBreak();
        if (thenable(r)) r.then(finish, finish);
        else finish();
      } catch {
        finish();
      }
    },
  };
  return poki;
}
