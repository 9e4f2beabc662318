/*
 * Plays each row's string of cycle outcomes, F failed and S succeeded, through a fresh rule and
 * compares the marks, one per event.
 */
import { describe, expect, it } from 'vitest';
import { failureAlertRule } from './failureAlertRule';

describe('the failure alert of a run of failed cycles', () => {
  it.each([
    ['one failure', 'F', 'A'],
    ['failures at every scene change', 'FFFF', 'A...'],
    ['a cycle that gets through ends the run', 'FFSFF', 'A. A.'],
    ['successes alone', 'SS', '  '],
    ['a success before the first failure', 'SFSSF', ' A  A'],
  ])('%s', (_, events, alerts) => {
    const rule = failureAlertRule();
    const shown = [...events]
      .map((event) => {
        // A success marks a space, keeping positions aligned: 'FFSFF' gives 'A. A.', the fourth
        // event alerting again.
        if (event === 'S') {
          rule.succeeded();
          return ' ';
        }
        return rule.failed() ? 'A' : '.';
      })
      .join('');
    expect(shown).toBe(alerts);
  });
});
