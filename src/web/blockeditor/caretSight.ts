// Bringing the caret into sight is asked for by an action that changed the editor and done by the render that
// follows it: a request left standing would be carried out by a later render, one of the reader's own scrolls among them.

interface Notifier { addListener(listener: () => void): () => void }

export class CaretSight {
  private wanted = false;

  constructor(private readonly controller: Notifier, private readonly render: () => void) {}

  /** Asks for the caret at the next render, which it starts. */
  ask(): void {
    this.wanted = true;
    this.render();
  }

  /** Watches for changes from now; the returned function, called once the action has ended, asks for the caret if any came. */
  watch(): () => void {
    let changed = false;
    const off = this.controller.addListener(() => { changed = true; });
    return () => {
      off();
      if (changed) this.ask();
    };
  }

  /** An action that ends later, a cut's clipboard write and deletion: the caret is asked for once it has ended. */
  after(action: () => Promise<void>): Promise<void> {
    const ended = this.watch();
    return action().finally(ended);
  }

  /** Read by each render: whether to bring the caret into sight, once. */
  take(): boolean {
    const wanted = this.wanted;
    this.wanted = false;
    return wanted;
  }
}
