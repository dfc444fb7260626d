// The per-runtime service for employee sessions, announcing every change after its write.
import { nextUpdateTime } from '../../../../common/agent/storeMergeUtil';
import { EventStream } from '../../../../common/util/eventStream';
import { keyedInstances } from '../../../../common/agent/keyedInstances';
import { DatabaseManager } from '../db/databaseManager';
import type { AiEmployeeSessionEntity } from './aiEmployeeSessionEntity';
import { SessionStore } from './sessionStore';

export type SessionChangeType = 'created' | 'updated' | 'deleted';

export interface SessionChangeEvent {
  type: SessionChangeType;
  employeeId: string;
  session: AiEmployeeSessionEntity | null;
}

export class SessionManagerImpl {
  readonly onSessionEvent = new EventStream<SessionChangeEvent>();
  private readonly store: SessionStore;

  constructor(id: string) {
    this.store = new SessionStore(DatabaseManager.getInstance(id));
  }

  private _notifyChange(type: SessionChangeType, subject: AiEmployeeSessionEntity | string): void {
    this.onSessionEvent.emitLater(typeof subject === 'string'
      ? { type, employeeId: subject, session: null }
      : { type, employeeId: subject.employeeId, session: subject });
  }

  getSession(employeeId: string) { return this.store.find(employeeId); }

  getAllSessions(o: { includeArchived?: boolean; includeDeleted?: boolean } = {}) {
    return this.store.findAll(o.includeArchived ?? false, o.includeDeleted ?? false);
  }

  async getOrCreateSession(employeeId: string): Promise<AiEmployeeSessionEntity> {
    const session = await this.store.getOrCreate(employeeId);
    if (session.deleted === 0) this._notifyChange('created', session);
    return session;
  }

  async save(session: AiEmployeeSessionEntity): Promise<void> {
    await this.store.save(session);
    this._notifyChange('updated', session);
  }

  async deleteSession(employeeId: string): Promise<void> {
    await this.store.delete(employeeId);
    this._notifyChange('deleted', employeeId);
  }

  async updateDeviceConfig(employeeId: string, deviceId: string, providerConfig: string | null): Promise<void> {
    const session = await this.getOrCreateSession(employeeId);
    const entry = session.getOrCreateConfig(deviceId);
    const now = new Date();
    session.config.set(deviceId, entry.copyWith({ providerConfig, updateTime: now }));
    // Newer than the stored copy whatever clock dated it, so the next pull does not take that copy's entries back.
    await this.save(session.copyWith({ updateTime: nextUpdateTime(session.updateTime) }));
  }
}

export type SessionManager = SessionManagerImpl;
export const SessionManager = {
  getInstance: keyedInstances((id) => new SessionManagerImpl(id)),
};
