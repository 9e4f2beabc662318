// Failed logins are counted per account and client address together, so that a stranger guessing one
// user's password slows down only their own attempts: the user logs in from their phone's address as
// before, and the office's other accounts behind the same address are not held up either. Only failures
// count; a right password clears its pair's counter. Past a few free failures every further attempt of the
// pair waits a delay that doubles with each failure, up to a ceiling; an attempt refused for waiting is no
// failure and does not lengthen the delay.
import { sha256Hex } from './credentials';
import type { DataStore } from './data';
import { RequestError } from './validate';

export interface LoginLimits {
  /** failures of one pair that cost no waiting */
  freeFailures: number;
  /** the wait after the first failure beyond the free ones; each further one doubles it */
  firstDelayMs: number;
  maxDelayMs: number;
  /** a pair's counter is forgotten this long after its last failure */
  forgetAfterMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  freeFailures: 5,
  firstDelayMs: 1_000,
  maxDelayMs: 15 * 60_000,
  forgetAfterMs: 24 * 3_600_000,
};

/** How long a pair must wait after its last failure before its next attempt is checked. */
export function failureDelayMs(failures: number, limits: LoginLimits): number {
  if (failures < limits.freeFailures) return 0;
  const doublings = Math.min(failures - limits.freeFailures, 40);
  return Math.min(limits.firstDelayMs * 2 ** doublings, limits.maxDelayMs);
}

/**
 * The counter's key: a digest of the pair, so that a key is 64 characters whatever was posted and the table
 * holds no e-mail or address in clear. The e-mail is read as the login reads it (trimmed, any letter case).
 */
export function pairKey(email: string, address: string): string {
  return sha256Hex(`login\n${email.trim().toLowerCase()}\n${address}`);
}

// Attempts of one pair checked at once in this process: a burst of guesses sent together must not all pass
// the check before the first of their failures is written. Four keeps a burst of right logins from one
// office quick (the password check runs on four threads anyway); the queue bound keeps a flood from holding
// memory.
const CHECKED_AT_ONCE = 4;
const WAITING_PER_PAIR = 200;

/** A 429 whose envelope tells when the pair may try again. */
export class RetryLater extends RequestError {
  readonly seconds: number;
  constructor(seconds: number) {
    const wait = seconds < 90 ? `${seconds} s` : `${Math.ceil(seconds / 60)} min`;
    super(429, `Too many failed logins; try again in ${wait}`);
    this.seconds = seconds;
  }
}

const busy = (): RequestError => new RequestError(429, 'Too many logins at once; try again in a moment');

/** A lock per key that lets `CHECKED_AT_ONCE` holders in and queues the rest. */
class PairGate {
  private readonly pairs = new Map<string, { running: number; waiting: (() => void)[] }>();

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    let pair = this.pairs.get(key);
    if (!pair) {
      pair = { running: 0, waiting: [] };
      this.pairs.set(key, pair);
    }
    if (pair.running < CHECKED_AT_ONCE) {
      pair.running++;
    } else {
      if (pair.waiting.length >= WAITING_PER_PAIR) throw busy();
      // A holder that finishes hands its place over, so that no newcomer slips in between.
      await new Promise<void>((resolve) => pair.waiting.push(resolve));
    }
    try {
      return await work();
    } finally {
      const next = pair.waiting.shift();
      if (next) next();
      else if (--pair.running === 0) this.pairs.delete(key);
    }
  }
}

export interface LoginGuard {
  /**
   * Runs `attempt` unless the pair must wait; a 401 from it (a wrong e-mail or password) counts as a
   * failure, a success clears the pair's counter, anything else leaves it as it is.
   */
  attempt<T>(email: string, address: string, attempt: () => Promise<T>): Promise<T>;
}

export function loginGuard(store: DataStore, limits: LoginLimits, now: () => number): LoginGuard {
  const gate = new PairGate();
  const PRUNE_EVERY_MS = 60_000;
  let lastPruneMs = 0;
  // Pruned on the way of a failure, the only thing that adds rows, so that the table holds about a day of them.
  const prune = async (at: number): Promise<void> => {
    if (at - lastPruneMs < PRUNE_EVERY_MS) return;
    lastPruneMs = at;
    await store.forgetLoginFailures(at - limits.forgetAfterMs).catch(() => undefined);
  };
  return {
    attempt(email, address, attempt) {
      const key = pairKey(email, address);
      return gate.run(key, async () => {
        const before = await store.loginFailures(key);
        const waitMs = before ? before.lastMs + failureDelayMs(before.failures, limits) - now() : 0;
        if (waitMs > 0) throw new RetryLater(Math.ceil(waitMs / 1000));
        try {
          const result = await attempt();
          if (before) await store.clearLoginFailures(key);
          return result;
        } catch (error) {
          if (error instanceof RequestError && error.status === 401) {
            const at = now();
            await store.addLoginFailure(key, at);
            await prune(at);
          }
          throw error;
        }
      });
    },
  };
}
