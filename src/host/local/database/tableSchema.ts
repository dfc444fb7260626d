// Tables described as data: the CREATE TABLE texts are built from these once, at load.

/** A column: name, then type with its constraint and default, exactly as in the statement. */
export type Column = readonly [name: string, definition: string];
export type ColumnGroup = 'identity' | 'deletion' | 'audit';
export type TableItem = Column | ColumnGroup | { readonly constraint: string };

export interface TableDef { readonly name: string; readonly items: readonly TableItem[] }

/**
 * The order here is the column order in the CREATE TABLE text, and a change to a group reaches
 * each table that names it.
 */
const groups: Record<ColumnGroup, readonly Column[]> = {
  identity: [['id', 'INTEGER PRIMARY KEY AUTOINCREMENT'], ['uuid', 'TEXT UNIQUE NOT NULL'], ['userId', 'INTEGER']],
  deletion: [['deleted', 'INTEGER DEFAULT 0'], ['deleteBy', 'TEXT'], ['deleteTime', 'INTEGER']],
  audit: [['createBy', 'TEXT'], ['createTime', 'INTEGER'], ['updateBy', 'TEXT'], ['updateTime', 'INTEGER']],
};

export function table(name: string, ...items: TableItem[]): TableDef {
  return { name, items };
}

export const fk = (column: string, target: string): { constraint: string } => ({ constraint: `FOREIGN KEY (${column}) REFERENCES ${target}` });

export function columnsOf(def: TableDef): Column[] {
  // Constraints yield nothing. The cast is needed because `Array.isArray` does not narrow a
  // readonly tuple.
  return def.items.flatMap((item) => (typeof item === 'string' ? groups[item] : Array.isArray(item) ? [item as Column] : []));
}

export function createTableSql(def: TableDef): string {
  const parts = def.items.flatMap((item) => {
    if (typeof item === 'string') return groups[item].map(([n, d]) => `${n} ${d}`);
    // An empty definition leaves just the name, without a trailing space.
    if (Array.isArray(item)) return [`${item[0]} ${item[1]}`.trimEnd()];
    return [(item as { constraint: string }).constraint];
  });
  // `versionOneFile` edits this text by exact match, for instance on a comma, line break, two
  // spaces and the column. With another separator that replacement would silently do nothing.
  return `CREATE TABLE ${def.name} (\n  ${parts.join(',\n  ')}\n)`;
}

/** A plain, non-unique index over the listed columns. */
export interface IndexDef { readonly name: string; readonly table: string; readonly columns: string }

export const index = (name: string, tableName: string, columns: string): IndexDef => ({ name, table: tableName, columns });

/**
 * SQLite checks only the name: if an index of that name exists, even over other columns, the
 * statement does nothing.
 */
export const createIndexIfNotExistsSql = (def: IndexDef): string => `CREATE INDEX IF NOT EXISTS ${def.name} ON ${def.table}(${def.columns})`;
