// Colouring of code blocks: small ones at once, large ones in a worker with a time budget, so a grammar that
// backtracks on crafted code can never stall the page; what runs out of time stays plain.
import { loadOnce } from '../../../ui/useLoadedOnDemand';
import { cachedCodeTokens, rememberCodeTokens, type CodeToken } from './codeHighlight';

type Tokenizer = typeof import('./codeTokenizer');
let tokenizer: Tokenizer | null = null;

/** Fetches the grammars once; a page that opens a note holding code waits for them, so its code shows coloured at once. */
export const loadCodeTokenizer: () => Promise<Tokenizer> = loadOnce(() => import('./codeTokenizer').then((t) => (tokenizer = t)));

/** Code up to this length is coloured on the page: quick enough, and no flash of plain text. */
export const inlineHighlightLength = 4000;
const budgetMs = 1500;

type Waiter = (tokens: readonly CodeToken[] | null) => void;

export class CodeHighlighter {
  private worker: Worker | null = null;
  private disposed = false;
  private nextId = 0;
  private readonly waiting = new Map<number, { code: string; language: string; done: Waiter; timer: ReturnType<typeof setTimeout> }>();

  /** The tokens now when they are known or cheap; otherwise undefined, and `done` gets them later. */
  tokens(code: string, language: string, done: Waiter): readonly CodeToken[] | null | undefined {
    const known = cachedCodeTokens(code, language);
    if (known !== undefined) return known;
    if (code.length <= inlineHighlightLength || typeof Worker === 'undefined') {
      if (tokenizer) return tokenizer.tokensForCode(code, language);
      loadCodeTokenizer().then((t) => { if (!this.disposed) done(t.tokensForCode(code, language)); }, () => { if (!this.disposed) done(null); });
      return undefined;
    }
    this.request(code, language, done);
    return undefined;
  }

  private request(code: string, language: string, done: Waiter): void {
    const id = ++this.nextId;
    const worker = this.ensureWorker();
    const timer = setTimeout(() => this.outOfTime(), budgetMs);
    this.waiting.set(id, { code, language, done, timer });
    worker.postMessage({ id, code, language });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./codeHighlight.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<{ id: number; tokens: readonly CodeToken[] | null }>) => {
      const job = this.waiting.get(e.data.id);
      if (!job) return;
      this.waiting.delete(e.data.id);
      clearTimeout(job.timer);
      rememberCodeTokens(job.code, job.language, e.data.tokens);
      job.done(e.data.tokens);
    };
    this.worker = w;
    return w;
  }

  /** The worker is stuck on some block: stop it; every block it still owed stays plain, and later ones get a fresh worker. */
  private outOfTime(): void {
    this.worker?.terminate();
    this.worker = null;
    for (const job of this.waiting.values()) {
      clearTimeout(job.timer);
      rememberCodeTokens(job.code, job.language, null);
      job.done(null);
    }
    this.waiting.clear();
  }

  dispose(): void {
    this.disposed = true;
    this.worker?.terminate();
    this.worker = null;
    for (const job of this.waiting.values()) clearTimeout(job.timer);
    this.waiting.clear();
  }
}
