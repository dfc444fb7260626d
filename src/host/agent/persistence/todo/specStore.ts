// Spec items of employees.
import { MapTypeError } from '../db/rowValues';
import { StickyDeleteStore, StickyDeleteTable, isLive, statusAsRead } from './stickyDeleteTable';
import { SpecItemEntity, specCodec } from './todoEntities';

const specs = new StickyDeleteTable('spec_items', '规格说明', specCodec, (m) => SpecItemEntity.fromMap(m));

export class SpecStore extends StickyDeleteStore {
  protected readonly storeName = 'SpecStore';

  findActiveByEmployee(employeeId: string) {
    return this.list(specs, `employee_id = ? AND ${isLive} AND ${statusAsRead} IN ('draft', 'pending', 'in_progress')`, [employeeId],
      'sort_order ASC, create_time ASC');
  }

  /** Every spec still open, whatever status the user moved it to ("not_started" and "paused" included). */
  findOpenByEmployee(employeeId: string) {
    return this.list(specs, `employee_id = ? AND ${isLive} AND ${statusAsRead} <> 'completed'`, [employeeId], 'sort_order ASC, create_time ASC');
  }

  findCompletedByEmployee(employeeId: string, limit = 50) {
    return this.listUpTo(specs, `employee_id = ? AND ${isLive} AND status = 'completed'`, [employeeId], 'update_time DESC', limit);
  }

  /** Every spec of an employee, deleted ones too, as other devices merge them. */
  findAllIncludingDeleted(employeeId: string) { return this.list(specs, 'employee_id = ?', [employeeId], 'sort_order ASC, create_time ASC'); }

  async findByIdIncludingDeleted(id: string) { return specs.findIncludingDeleted(this.db, id); }

  /** As `findByIdIncludingDeleted`, with a stored row that no longer decodes taken as none: a change to it still goes through. */
  async findReadableIncludingDeleted(id: string): Promise<SpecItemEntity | null> {
    try {
      return await specs.findIncludingDeleted(this.db, id);
    } catch (error) {
      if (error instanceof MapTypeError) return null;
      throw error;
    }
  }
  async employeeOf(id: string) { return specs.employeeOf(this.db, id); }
  async save(spec: SpecItemEntity) { return specs.save(this.db, spec); }
  async updateStatus(id: string, status: string) { return specs.setStatus(this.db, id, status, false); }

  /** A null content is no change: with a title only the title is set, alone it runs nothing. */
  async updateContent(id: string, content: string | null, title?: string) {
    return specs.updateColumns(this.db, id, [['title', title], ['content', content === null ? undefined : content]]);
  }

  async softDelete(id: string): Promise<void> {
    await this.db.execute('UPDATE spec_items SET deleted = 1, update_time = ? WHERE id = ?', [Date.now(), id]);
  }

  async deleteCompletedByEmployee(employeeId: string): Promise<void> {
    await this.db.execute("DELETE FROM spec_items WHERE employee_id = ? AND status = 'completed'", [employeeId]);
  }

  async reorderSpecs(employeeId: string, ids: readonly string[]) { return specs.reorder(this.db, employeeId, ids); }

  async countByStatus(employeeId: string) {
    return specs.countByStatus(this.db, employeeId, ['draft', 'pending', 'in_progress', 'completed']);
  }

  upsertFromRemote(spec: SpecItemEntity) { return this.mergeRemote(specs, spec); }
  upsertAllFromRemote(list: readonly SpecItemEntity[]) { return this.mergeAllRemote(specs, list); }
}
