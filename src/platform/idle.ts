// Runs a task once the interface has nothing to do; where the browser cannot tell, shortly after.

export type IdleScheduler = (task: () => void | Promise<void>) => void;

const FALLBACK_DELAY_MS = 50;
// a busy screen must not hold the task back for ever
const IDLE_TIMEOUT_MS = 2000;

const live: IdleScheduler = (task) => {
  const run = () => {
    try {
      void Promise.resolve(task()).catch(() => undefined);
    } catch {
      // the task reports its own failures
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, FALLBACK_DELAY_MS);
};

let current: IdleScheduler = live;

export function runWhenIdle(task: () => void | Promise<void>): void {
  current(task);
}

export function setIdleForTests(fake: IdleScheduler | undefined): void {
  current = fake ?? live;
}

// ---- recent user input

// Background work (the picture download) pauses while the user scrolls or types: its writes and decoding
// would otherwise take frames from the scroll.
const INPUT_EVENTS = ['scroll', 'wheel', 'touchstart', 'touchmove', 'pointerdown', 'keydown', 'input'];
let lastInputAt = -Infinity;

if (typeof document !== 'undefined') {
  const seen = () => {
    lastInputAt = performance.now();
  };
  for (const name of INPUT_EVENTS) document.addEventListener(name, seen, { capture: true, passive: true });
}

/** Milliseconds since the user last touched, scrolled or typed; Infinity when never. */
export function msSinceInput(): number {
  return performance.now() - lastInputAt;
}

// ---- giving the main thread back

/** Lets the interface draw and handle input between two slices of work; not a timer, which a test clock would hold. */
export function yieldToInterface(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
