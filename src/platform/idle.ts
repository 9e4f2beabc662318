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
