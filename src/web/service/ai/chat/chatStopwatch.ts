/** A whole-run clock and a per-step clock that restarts at each lap; milliseconds. */
export function stopwatch(): { lap: () => number; total: () => number } {
  const started = performance.now();
  let step = started;
  return {
    lap: () => {
      const ms = Math.round(performance.now() - step);
      step = performance.now();
      return ms;
    },
    total: () => Math.round(performance.now() - started),
  };
}
