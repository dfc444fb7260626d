// The waits of the model loop (retry backoff, the no-reply pause) go through a clock, so tests
// can run them at once and see what was waited.
export interface AgentClock {
  sleep(ms: number): Promise<void>;
}

export const realClock: AgentClock = {
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
