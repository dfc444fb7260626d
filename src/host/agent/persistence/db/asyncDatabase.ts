// Asynchronous front of one better-sqlite3 connection. Every call is queued, so statements run
// in call order and a write transaction owns the connection until its callback settles.
import Database from 'better-sqlite3';

export type SqlValue = string | number | bigint | null | Uint8Array;
export type Row = Record<string, unknown>;

export interface ExecuteResult {
  changes: number;
  rows: Row[];
}

/** What stores and migrations run statements on: the database itself or a transaction's context. */
export interface SqlContext {
  execute(sql: string, params?: readonly SqlValue[]): Promise<ExecuteResult>;
  getAll(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  getOptional(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
}

class Connection {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly raw: Database.Database) {}

  private prepare(sql: string): Database.Statement {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.raw.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  execute(sql: string, params: readonly SqlValue[]): ExecuteResult {
    const stmt = this.prepare(sql);
    if (stmt.reader) return { changes: 0, rows: stmt.all(...params) as Row[] };
    return { changes: stmt.run(...params).changes, rows: [] };
  }

  getAll(sql: string, params: readonly SqlValue[]): Row[] {
    return this.prepare(sql).all(...params) as Row[];
  }

  getOptional(sql: string, params: readonly SqlValue[]): Row | undefined {
    return this.prepare(sql).get(...params) as Row | undefined;
  }
}

/** The write context handed to a transaction callback; it is dead once the transaction ends. */
class TransactionContext implements SqlContext {
  open = true;

  constructor(private readonly conn: Connection) {}

  private live(): Connection {
    if (!this.open) throw new Error('事务已结束，不能再执行语句');
    return this.conn;
  }

  async execute(sql: string, params: readonly SqlValue[] = []) { return this.live().execute(sql, params); }
  async getAll(sql: string, params: readonly SqlValue[] = []) { return this.live().getAll(sql, params); }
  async getOptional(sql: string, params: readonly SqlValue[] = []) { return this.live().getOptional(sql, params); }
}

export class AsyncDatabase implements SqlContext {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly conn: Connection;

  private constructor(raw: Database.Database, readonly path: string) {
    this.conn = new Connection(raw);
  }

  /** Opens (creating when absent) the file; the directory must exist. */
  static open(path: string): AsyncDatabase {
    return new AsyncDatabase(new Database(path), path);
  }

  private enqueue<T>(job: () => T | Promise<T>): Promise<T> {
    const run = this.tail.then(job, job);
    this.tail = run.catch(() => undefined);
    return run;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.enqueue(() => this.conn.execute(sql, params));
  }

  getAll(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.enqueue(() => this.conn.getAll(sql, params));
  }

  getOptional(sql: string, params: readonly SqlValue[] = []): Promise<Row | undefined> {
    return this.enqueue(() => this.conn.getOptional(sql, params));
  }

  /**
   * Runs `callback` inside one IMMEDIATE transaction: commit when it resolves, roll back when it
   * throws. The callback must use the context it is given; calls on the database itself wait
   * until the transaction has ended.
   */
  writeTransaction<T>(callback: (tx: SqlContext) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const tx = new TransactionContext(this.conn);
      this.conn.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await callback(tx);
        tx.open = false;
        this.conn.raw.exec('COMMIT');
        return result;
      } catch (error) {
        tx.open = false;
        if (this.conn.raw.inTransaction) this.conn.raw.exec('ROLLBACK');
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.enqueue(() => { this.conn.raw.close(); });
  }
}
