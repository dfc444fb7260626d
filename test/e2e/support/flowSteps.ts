// Test support: the tests of a block that are steps of one flow, each building on what the steps before it left.
// Once a step has failed (after its retries), the steps after it are skipped, naming it, instead of each waiting out
// its own time-outs on a state that was never reached: a file of a dozen such steps otherwise runs silently for
// many minutes before it reports.
import { beforeEach } from 'vitest';

/** Registers, for the calling block, the skip of every step after a failed one. */
export function skipStepsAfterAFailure(): void {
  beforeEach(({ task, skip }) => {
    const failed = task.suite?.tasks.find((step) => step !== task && step.result?.state === 'fail');
    if (failed) skip(`an earlier step failed: ${failed.name}`);
  });
}
