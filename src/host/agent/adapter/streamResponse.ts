// The items of a run's output stream, the adapter's tool events, and the queue that carries them.
export interface StreamResponse {
  content?: string;
  isDone: boolean;
  error?: string;
  type?: 'toolCallResult';
  data?: Record<string, unknown>;
}

export const StreamResponse = {
  chunk: (content: string): StreamResponse => ({ content, isDone: false }),
  done: Object.freeze({ isDone: true }) as StreamResponse,
  error: (error: string): StreamResponse => ({ error, isDone: true }),
  toolCallResult: (data: { toolCallId: string; toolName: string; result: string; isError: boolean }): StreamResponse =>
    ({ type: 'toolCallResult', data, isDone: false }),
};

export type ToolEvent =
  | { kind: 'start'; toolCallId: string; toolName: string; arguments: Record<string, unknown> }
  /** `executed` is false for a call refused before it ran (unknown tool, denied permission, bad arguments). */
  | { kind: 'result'; toolCallId: string; toolName: string; result: string; isError: boolean; executed: boolean };

/** A push-driven stream that one reader consumes with for-await. */
export class StreamQueue<T> implements AsyncIterable<T> {
  private readonly items: T[] = [];
  private waiting: ((r: IteratorResult<T>) => void) | null = null;
  private closed = false;

  push(item: T): void {
    if (this.closed) throw new Error('stream closed');
    if (this.waiting) {
      const wake = this.waiting;
      this.waiting = null;
      wake({ value: item, done: false });
    } else {
      this.items.push(item);
    }
  }

  close(): void {
    this.closed = true;
    if (this.waiting) {
      const wake = this.waiting;
      this.waiting = null;
      wake({ value: undefined, done: true });
    }
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    return {
      next: () => {
        const item = this.items.shift();
        if (item !== undefined) return Promise.resolve({ value: item, done: false });
        if (this.closed) return Promise.resolve({ value: undefined, done: true });
        return new Promise((resolve) => { this.waiting = resolve; });
      },
    };
  }
}
