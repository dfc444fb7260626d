// A run that lasts (a conversion, a popup that loads first): one asked for while it has not ended runs nothing,
// as a double click or a second menu pick would start it twice.

export class OneAtATime {
  private running = false;

  /** The run's answer, or `busy` when the run started before has not ended yet. */
  async run<T>(task: () => Promise<T>, busy: T): Promise<T> {
    if (this.running) return busy;
    this.running = true;
    try {
      return await task();
    } finally {
      this.running = false;
    }
  }
}
