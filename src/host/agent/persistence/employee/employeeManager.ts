// The per-runtime service for AI employees: stamps times, binds new employees to this device and
// announces every change after its write.
import { nextUpdateTime } from '../../../../common/agent/storeMergeUtil';
import { EventStream } from '../../../../common/util/eventStream';
import { keyedInstances } from '../../../../common/agent/keyedInstances';
import { Logger } from '../../../../common/agent/logger';
import { DatabaseManager } from '../db/databaseManager';
import type { AiEmployeeEntity } from './aiEmployeeEntity';
import { EmployeeStore } from './employeeStore';

export type EmployeeChangeType = 'created' | 'updated' | 'deleted';

/**
 * For 'created' and 'updated', employee is the entity that was written; for 'deleted' it is null
 * and only the id is known.
 */
export interface EmployeeChangeEvent {
  type: EmployeeChangeType;
  employeeId: string;
  employee: AiEmployeeEntity | null;
}

export interface GetEmployeesOptions {
  allDevices?: boolean;
  includeDeleted?: boolean;
  keyword?: string | null;
  status?: string | null;
}

export interface EmployeeManager {
  readonly onEmployeeEvent: EventStream<EmployeeChangeEvent>;
  getEmployee(uuid: string): Promise<AiEmployeeEntity | null>;
  getEmployeeIncludingDeleted(uuid: string): Promise<AiEmployeeEntity | null>;
  getEmployees(options?: GetEmployeesOptions): Promise<AiEmployeeEntity[]>;
  createEmployee(employee: AiEmployeeEntity): Promise<AiEmployeeEntity>;
  updateEmployee(employee: AiEmployeeEntity): Promise<void>;
  saveEmployee(employee: AiEmployeeEntity): Promise<void>;
  deleteEmployee(uuid: string): Promise<void>;
  updateCurrentDeviceId(uuid: string, deviceId: string | null): Promise<void>;
}

const log = Logger.named('EmployeeManager');

export class EmployeeManagerImpl implements EmployeeManager {
  readonly onEmployeeEvent = new EventStream<EmployeeChangeEvent>();
  private readonly store: EmployeeStore;

  constructor(private readonly _deviceId: string) {
    this.store = new EmployeeStore(DatabaseManager.getInstance(_deviceId));
  }

  /**
   * A string subject is a bare uuid, which only deleteEmployee passes. Callers await the store
   * write first, so a failed write rejects before any event goes out.
   */
  private _notifyChange(type: EmployeeChangeType, subject: AiEmployeeEntity | string): void {
    if (typeof subject === 'string') this.onEmployeeEvent.emitLater({ type, employeeId: subject, employee: null });
    else this.onEmployeeEvent.emitLater({ type, employeeId: subject.uuid, employee: subject });
  }

  getEmployee(uuid: string) { return this.store.find(uuid); }

  getEmployeeIncludingDeleted(uuid: string) { return this.store.findIncludingDeleted(uuid); }

  /**
   * With allDevices the store gets null and drops its device condition. Otherwise it matches
   * device_id, so an employee whose currentDeviceId alone names this device is not listed.
   */
  getEmployees(o: GetEmployeesOptions = {}) {
    return this.store.findAll(o.allDevices ? null : this._deviceId, {
      includeDeleted: o.includeDeleted ?? false, keyword: o.keyword, status: o.status,
    });
  }

  /**
   * Returns the stamped copy, which callers should use in place of their argument. Any createTime
   * on the argument is overwritten. On device d1, an employee without ids gets d1 for both; one
   * with deviceId d2 and no currentDeviceId gets d2 for both.
   */
  async createEmployee(employee: AiEmployeeEntity): Promise<AiEmployeeEntity> {
    const now = new Date();
    log.info(`[createEmployee] 入参: name=${employee.name}, currentDeviceId=${employee.currentDeviceId}, deviceId=${employee.deviceId}, _deviceId(本设备)=${this._deviceId}`);
    const copy = employee.copyWith({
      deviceId: employee.deviceId ?? this._deviceId,
      currentDeviceId: employee.currentDeviceId ?? employee.deviceId ?? this._deviceId,
      createTime: now,
      updateTime: now,
    });
    log.info(`[createEmployee] 处理后: name=${copy.name}, currentDeviceId=${copy.currentDeviceId}, deviceId=${copy.deviceId}`);
    await this.store.save(copy);
    this._notifyChange('created', copy);
    return copy;
  }

  /**
   * The new time is derived from the updateTime of the entity passed in, not from the stored row.
   * Nothing is returned, so the stamped copy reaches others through the event.
   */
  async updateEmployee(employee: AiEmployeeEntity): Promise<void> {
    const copy = employee.copyWith({ updateTime: nextUpdateTime(employee.updateTime) });
    await this.store.save(copy);
    this._notifyChange('updated', copy);
  }

  /**
   * Stores the entity with its own times, unlike updateEmployee, which restamps it.
   */
  async saveEmployee(employee: AiEmployeeEntity): Promise<void> {
    // Must run before the save, which would make a new row findable. A soft-deleted row counts as
    // absent here, so saving over one is announced as 'created'.
    const existed = (await this.getEmployee(employee.uuid)) !== null;
    await this.store.save(employee);
    this._notifyChange(existed ? 'updated' : 'created', employee);
  }

  /**
   * The row stays, marked as deleted, and getEmployeeIncludingDeleted can still read it. The event
   * is sent even when no row has this uuid.
   */
  async deleteEmployee(uuid: string): Promise<void> {
    await this.store.delete(uuid);
    this._notifyChange('deleted', uuid);
  }

  async updateCurrentDeviceId(uuid: string, deviceId: string | null): Promise<void> {
    const employee = await this.getEmployee(uuid);
    // An unknown or deleted employee ends the call quietly, with no write and no event.
    if (!employee) return;
    const copy = employee.copyWith({ currentDeviceId: deviceId, updateTime: nextUpdateTime(employee.updateTime) });
    await this.store.save(copy);
    this._notifyChange('updated', copy);
  }
}

/**
 * Each instance owns its event stream, so listeners hear only changes made through the instance of
 * the same id.
 */
export const EmployeeManager = {
  getInstance: keyedInstances<EmployeeManager>((id) => new EmployeeManagerImpl(id)),
};
