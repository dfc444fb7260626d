// Which to-do and spec records a peer sent are the employee's to write here.

export interface EmployeeRecord { readonly id: string; readonly employeeId: string }

/**
 * A peer speaks for one employee: a record of another employee, or one whose id another employee's row
 * holds here, would let it rewrite or delete that employee's rows, so only the rest are `own`.
 */
export async function recordsOfEmployee<R extends EmployeeRecord>(
  records: readonly R[], employeeId: string, stored: (id: string) => Promise<EmployeeRecord | null>,
): Promise<{ own: R[]; refused: R[] }> {
  const own: R[] = [];
  const refused: R[] = [];
  for (const record of records) {
    const held = record.employeeId === employeeId ? await stored(record.id) : null;
    (record.employeeId === employeeId && (held === null || held.employeeId === employeeId) ? own : refused).push(record);
  }
  return { own, refused };
}
