// Scheduled tasks in the agent database; deletion is soft and also disables the task.
import { AgentStore } from '../db/agentStore';
import type { Row } from '../db/asyncDatabase';
import { AiScheduledTaskEntity, scheduledTaskCodec } from './aiScheduledTaskEntity';

const upsertSql = scheduledTaskCodec.upsertSql('scheduled_tasks');
const toEntity = (row: Row) => AiScheduledTaskEntity.fromMap(scheduledTaskCodec.rowToMap(row));

export class ScheduledTaskStore extends AgentStore {
  protected readonly storeName = 'ScheduledTaskStore';

  async save(task: AiScheduledTaskEntity): Promise<void> {
    const db = this.db;
    await db.execute(upsertSql, scheduledTaskCodec.toParams(task));
  }

  async find(uuid: string): Promise<AiScheduledTaskEntity | null> {
    const row = await this.db.getOptional('SELECT * FROM scheduled_tasks WHERE uuid = ?', [uuid]);
    return row ? toEntity(row) : null;
  }

  async findByEmployee(employeeId: string): Promise<AiScheduledTaskEntity[]> {
    return (await this.db.getAll('SELECT * FROM scheduled_tasks WHERE employee_id = ? AND deleted = 0 ORDER BY sort_order ASC', [employeeId])).map(toEntity);
  }

  async findAll(): Promise<AiScheduledTaskEntity[]> {
    return (await this.db.getAll('SELECT * FROM scheduled_tasks WHERE deleted = 0 ORDER BY sort_order ASC')).map(toEntity);
  }

  async delete(uuid: string): Promise<void> {
    await this.db.execute('UPDATE scheduled_tasks SET deleted = 1, enabled = 0, update_time = ? WHERE uuid = ?', [Date.now(), uuid]);
  }
}
