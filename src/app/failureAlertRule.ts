// When a failed sync cycle raises the error alert. On a weak signal the phone reports a connection while
// every request fails, and each scene change starts another failing cycle: an alert at each one would
// stand between the user and every screen. So a run of failures alerts once; the badge and the sync
// status screen tell the rest, and a cycle that gets through ends the run.

export interface FailureAlertRule {
  /** a cycle failed: whether this failure raises the alert */
  failed(): boolean;
  /** a cycle ended with every pull merged */
  succeeded(): void;
}

export function failureAlertRule(): FailureAlertRule {
  let inRun = false;
  return {
    failed() {
      if (inRun) return false;
      inRun = true;
      return true;
    },
    succeeded() {
      inRun = false;
    },
  };
}
