// A press that opens something lasting (a popup that loads first, a dialog whose code loads first): a second press
// meanwhile, as a double click gives, opens nothing more.
import { useState } from 'react';
import { OneAtATime } from './oneAtATime';

/** Runs `run` unless the run started before has not ended yet. */
export function useOneAtATime(): (run: () => Promise<unknown>) => void {
  const [gate] = useState(() => new OneAtATime());
  return (run) => { void gate.run(run, undefined); };
}
