// Synced maps to the JSON form the records read: times may come as epoch milliseconds and flags as 0/1.
import type { Fields, JsonMap } from '../../../common/client/recordSchema';
import type { SyncRow } from './zariradDataType';

export const ZelkModelConvert = {
  /** Converts the list in place; a map that cannot be converted is dropped and reported. */
  convertToVoMap(fields: Fields, typeName: string, rows: SyncRow[]): SyncRow[] {
    const out: SyncRow[] = [];
    const specs = Object.entries(fields);
    rows.forEach((row, index) => {
      try {
        const copy: JsonMap = { ...row };
        for (const [name, spec] of specs) {
          const value = copy[name];
          if (spec.kind === 'date-time' && typeof value === 'number') copy[name] = new Date(value).toISOString();
          else if (spec.kind === 'boolean' && (value === 0 || value === 1)) copy[name] = value === 1;
        }
        out.push(copy);
      } catch (error) {
        console.log(`转换第 ${index} 行数据失败(${typeName}): ${String(error)}, 数据: ${JSON.stringify(row)}`);
      }
    });
    rows.splice(0, rows.length, ...out);
    return rows;
  },
};
