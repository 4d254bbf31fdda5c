// Press and hold on a quantity button: the touch itself makes one step,
// then the step repeats every 200 ms until the finger is lifted. One repeat
// at a time: a new press ends the one before.

export const HOLD_REPEAT_MS = 200;

/** A step answers false when its button has gone away; the repeat then ends. */
export type HoldStep = () => boolean | void;

export interface HoldRepeat {
  /** The touch began: step now, then every 200 ms. */
  start(step: HoldStep): void;
  /** Finger lifted, button gone or screen left. */
  stop(): void;
  readonly running: boolean;
}

export function createHoldRepeat(): HoldRepeat {
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  return {
    start(step) {
      stop();
      if (step() === false) return;
      timer = setInterval(() => {
        if (step() === false) stop();
      }, HOLD_REPEAT_MS);
    },
    stop,
    get running() {
      return timer !== undefined;
    },
  };
}
