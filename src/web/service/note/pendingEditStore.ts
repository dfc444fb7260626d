// The window's own copy of unsaved note, document and task item note edits, and the ordered log of task changes made
// without a host, in IndexedDB: it outlives a host that cannot be reached, a reload and a closed tab, and an entry is
// dropped only once the host has answered for it.

/** One note's (or document node's, task item note's or question answer's) newest edit that the host has not acknowledged yet. */
export interface PendingEdit {
  readonly space: string;
  /** The note's, document node's, task item's or question's id. */
  readonly uuid: string;
  /** The note's JSON text; a document node's content record for a "doc" edit; the block text for a "taskNote" or "issueAnswer" edit. */
  readonly note: string;
  /** A document node's, task item note's or question answer's edit; none for a note's (as windows before documents were kept wrote them). */
  readonly kind?: 'doc' | 'taskNote' | 'issueAnswer';
  /** A document node's JSON text, when the edit changed its title or kind; the question's record for an "issueAnswer" edit. */
  readonly node?: string;
  readonly sequence: number;
  /** The note's persistence generation the edit was made in. */
  readonly generation: number;
  /** The user asked for the note to be saved, not only cached. */
  readonly save: boolean;
}

/** One task service call made while the host was away, in the order it was made. */
export interface PendingTaskOp {
  readonly space: string;
  readonly method: string;
  /** The call's arguments as the bridge writes them. */
  readonly args: string;
}

/** A logged task change with its place in the log. */
export interface LoggedTaskOp extends PendingTaskOp { readonly key: number }

const databaseName = 'zelkvane.pendingEdits';
const storeName = 'edits';
const taskOpStoreName = 'taskOps';
const keyOf = (space: string, uuid: string): string => `${space}\u0000${uuid}`;

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('本地存储操作失败'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = transaction.onabort = () => reject(transaction.error ?? new Error('本地存储写入失败'));
  });
}

export class PendingEditStore {
  private opened: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory | undefined = globalThis.indexedDB) {}

  private database(): Promise<IDBDatabase> {
    const factory = this.factory;
    if (!factory) return Promise.reject(new Error('本窗口没有本地存储'));
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(databaseName, 2);
      request.onupgradeneeded = () => {
        const names = request.result.objectStoreNames;
        if (!names.contains(storeName)) request.result.createObjectStore(storeName);
        if (!names.contains(taskOpStoreName)) request.result.createObjectStore(taskOpStoreName, { autoIncrement: true });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('无法打开本地存储'));
    }).catch((error: unknown) => {
      this.opened = null;
      throw error;
    });
    return this.opened;
  }

  private async transaction(mode: IDBTransactionMode, name = storeName): Promise<{ store: IDBObjectStore; committed: Promise<void> }> {
    const transaction = (await this.database()).transaction(name, mode, { durability: 'strict' });
    return { store: transaction.objectStore(name), committed: committed(transaction) };
  }

  /**
   * Keeps the edit in place of an older one of the note (a save asked for stays asked for); an edit older
   * than the one kept changes nothing. Resolves once it is on disk.
   */
  async put(edit: PendingEdit): Promise<void> {
    const t = await this.transaction('readwrite');
    const key = keyOf(edit.space, edit.uuid);
    const request = t.store.get(key);
    request.onsuccess = () => {
      const kept = request.result as PendingEdit | undefined;
      if (kept && kept.sequence > edit.sequence) return;
      t.store.put({ ...edit, save: edit.save || (kept?.save ?? false) }, key);
    };
    await t.committed;
  }

  async get(space: string, uuid: string): Promise<PendingEdit | null> {
    const t = await this.transaction('readonly');
    return ((await done(t.store.get(keyOf(space, uuid)))) as PendingEdit | undefined) ?? null;
  }

  async all(): Promise<PendingEdit[]> {
    const t = await this.transaction('readonly');
    return (await done(t.store.getAll())) as PendingEdit[];
  }

  /** Drops the note's edit when it is still the one of that sequence: a newer one waits for its own acknowledgement. */
  async acknowledge(space: string, uuid: string, sequence: number): Promise<void> {
    const t = await this.transaction('readwrite');
    const key = keyOf(space, uuid);
    const request = t.store.get(key);
    request.onsuccess = () => {
      if ((request.result as PendingEdit | undefined)?.sequence === sequence) t.store.delete(key);
    };
    await t.committed;
  }

  /** Appends the change to the end of the log; resolves once it is on disk. */
  async appendTaskOp(op: PendingTaskOp): Promise<void> {
    const t = await this.transaction('readwrite', taskOpStoreName);
    t.store.add({ space: op.space, method: op.method, args: op.args });
    await t.committed;
  }

  /** The logged changes, oldest first. */
  async taskOps(): Promise<LoggedTaskOp[]> {
    const t = await this.transaction('readonly', taskOpStoreName);
    const [keys, ops] = await Promise.all([done(t.store.getAllKeys()), done(t.store.getAll())]);
    return (ops as PendingTaskOp[]).map((op, i) => ({ ...op, key: keys[i] as number }));
  }

  async dropTaskOp(key: number): Promise<void> {
    const t = await this.transaction('readwrite', taskOpStoreName);
    t.store.delete(key);
    await t.committed;
  }
}
