// A press that opens something lasting (a popup that loads first, a dialog whose code loads first): a second press
// meanwhile, as a double click gives, opens nothing more.
import { useRef } from 'react';

/** Runs `run` unless the run started before has not ended yet. */
export function useOneAtATime(): (run: () => Promise<unknown>) => void {
  const running = useRef(false);
  return (run) => {
    if (running.current) return;
    running.current = true;
    void run().finally(() => { running.current = false; });
  };
}
