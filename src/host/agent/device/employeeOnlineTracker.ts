// Whether each employee's device can be reached: this device, or one the LAN host lists online.
// Every change is published once; an evaluation that confirms the known state publishes nothing.
import { Logger, describe } from '../../../common/agent/logger';
import { EventStream } from '../../../common/util/eventStream';
import type { AiEmployeeEntity } from '../persistence/employee/aiEmployeeEntity';
import { EmployeeManager, type EmployeeChangeEvent } from '../persistence/employee/employeeManager';

export interface EmployeeOnlineEvent { employeeId: string; isOnline: boolean }

const log = Logger.named('EmployeeOnlineTracker');
const short = (id: string) => id.slice(0, 8);
/**
 * The current device wins and the other is the fallback: currentDeviceId null with deviceId "b"
 * gives "b", and null in both gives null.
 */
const deviceOf = (e: AiEmployeeEntity): string | null => e.currentDeviceId ?? e.deviceId;

/**
 * Three kinds of trigger meet here: a changed employee, a full refresh, and the loss of a device
 * or of the link. Each ends in `_onlineStates`, and an event goes out only together with a write
 * to that map, so a new path should go through `_updateEmployeeOnlineState` or `_setOffline`.
 */
export class EmployeeOnlineTracker {
  readonly onEmployeeOnlineEvent = new EventStream<EmployeeOnlineEvent>();
  /**
   * A missing key means never evaluated, which callers see as null and not as offline.
   */
  private readonly _onlineStates = new Map<string, boolean>();
  /**
   * The device each employee was last evaluated against, kept so that a leaving device can be
   * handled without a database query.
   */
  private readonly _employeeDeviceMap = new Map<string, string>();
  private _isListening = false;

  /** `containsDevice` answers from the registry's cache of the devices the LAN host lists online. */
  constructor(private readonly _deviceId: string, private readonly _containsDevice: (deviceId: string) => boolean) {}

  private get _employees() { return EmployeeManager.getInstance(this._deviceId); }

  /** The recorded flag; null for an employee never evaluated. */
  isEmployeeOnline(employeeId: string): boolean | null {
    const result = this._onlineStates.get(employeeId) ?? null;
    log.info(`[isEmployeeOnline] empId=${short(employeeId)}... result=${result}, mapSize=${this._onlineStates.size}, keys=[${[...this._onlineStates.keys()].map(short).join(', ')}]`);
    return result;
  }

  startListening(): void {
    // A second subscription would handle each employee change twice; the flag is not reset in this
    // class.
    if (this._isListening) {
      log.info(`[startListening] 已启动，跳过, deviceId=${this._deviceId}`);
      return;
    }
    this._isListening = true;
    log.info(`[startListening] 启动事件监听, deviceId=${this._deviceId}`);
    this._employees.onEmployeeEvent.listen((event) => this._onEmployeeChanged(event));
  }

  private _onEmployeeChanged(event: EmployeeChangeEvent): void {
    log.info(`[onEmployeeChanged] type=${event.type}, empId=${short(event.employeeId)}..., hasEmployee=${event.employee !== null}`);
    if (event.employee === null) log.info('[onEmployeeChanged] employee=null, 跳过单员工设置');
    else {
      log.info(`[onEmployeeChanged] employee fields: currentDeviceId=${event.employee.currentDeviceId ?? 'null'}, deviceId=${event.employee.deviceId ?? 'null'}`);
      // Done before the refresh so that the changed employee is settled at once, without waiting
      // for the query.
      this._setSingleEmployeeOnlineState(event.employee);
    }
    // Runs even when the event carries no employee. It is not awaited, which works because the
    // refresh catches its own errors.
    void this.refreshEmployeeOnlineStates();
  }

  private _isReachable(device: string): boolean {
    // This device counts as reachable without asking the LAN host, so its own employees stay
    // online with no link.
    return device === this._deviceId || this._containsDevice(device);
  }

  private _setSingleEmployeeOnlineState(employee: AiEmployeeEntity): void {
    const device = deviceOf(employee);
    log.info(`[setSingleOnline] empId=${short(employee.uuid)}..., currentDeviceId=${employee.currentDeviceId ?? 'null'}, deviceId=${employee.deviceId ?? 'null'}`
      + `, devId(实际使用)=${device ?? 'null'}, _deviceId(本设备)=${this._deviceId}, isLocal=${device === this._deviceId}`);
    if (!device) {
      log.info('[setSingleOnline] devId 为空，跳过设置！(currentDeviceId 和 deviceId 都为 null)');
      // Leaves the recorded flag alone; the refresh that follows a change records such an employee
      // as offline.
      return;
    }
    this._employeeDeviceMap.set(employee.uuid, device);
    const online = this._isReachable(device);
    log.info(`[setSingleOnline] 设置结果: online=${online}, devId=${device}`);
    this._updateEmployeeOnlineState(employee.uuid, online, device);
  }

  /** Every employee of every device, against the cache of this moment; never fails its caller. */
  async refreshEmployeeOnlineStates(): Promise<void> {
    try {
      const employees = await this._employees.getEmployees({ allDevices: true });
      log.info(`[refreshAll] 查询到 ${employees.length} 个员工 (allDevices=true)`);
      // Nothing is awaited inside the loop, so the whole list is judged against one state of the
      // device cache, read after the query returned.
      for (const employee of employees) {
        const device = deviceOf(employee);
        if (device) this._employeeDeviceMap.set(employee.uuid, device);
        this._updateEmployeeOnlineState(employee.uuid, !!device && this._isReachable(device), device);
      }
      log.info(`[refreshAll] 完成, onlineMapSize=${this._onlineStates.size}`);
    } catch (error) {
      log.debug(`refreshEmployeeOnlineStates failed: ${describe(error)}`);
    }
  }

  /** The link is gone: every employee not bound to this device goes offline. */
  async markAllRemoteEmployeesOffline(): Promise<void> {
    try {
      for (const employee of await this._employees.getEmployees({ allDevices: true })) {
        // Only a recorded true is turned over: one already offline gets no second event, and one
        // never evaluated stays unknown.
        if (employee.currentDeviceId !== this._deviceId && this._onlineStates.get(employee.uuid) === true) this._setOffline(employee.uuid);
      }
    } catch (error) {
      log.debug(`markAllRemoteEmployeesOffline failed: ${describe(error)}`);
    }
  }

  /** A device left: the employees last seen on it go offline. */
  markDeviceEmployeesOffline(deviceId: string): void {
    if (deviceId === this._deviceId) return;
    // Walks a copy, as `_setOffline` writes to the same map during the loop.
    for (const [employeeId, online] of [...this._onlineStates]) {
      if (online && this._employeeDeviceMap.get(employeeId) === deviceId) this._setOffline(employeeId);
    }
  }

  /**
   * Publishes without comparing, so callers must first check that the recorded flag is true.
   */
  private _setOffline(employeeId: string): void {
    this._onlineStates.set(employeeId, false);
    this.onEmployeeOnlineEvent.emit({ employeeId, isOnline: false });
  }

  private _updateEmployeeOnlineState(employeeId: string, online: boolean, device: string | null): void {
    const previous = this._onlineStates.get(employeeId);
    // A first evaluation has undefined here, which equals neither flag, so it is published even
    // when the result is offline.
    if (previous === online) {
      log.info(`[updateState] empId=${short(employeeId)}..., 状态未变: ${online}, devId=${device}`);
      return;
    }
    log.info(`[updateState] empId=${short(employeeId)}..., prev=${previous ?? null} → new=${online}, devId=${device}`);
    // Stored before the event goes out, so a listener that asks for the state gets the new one.
    this._onlineStates.set(employeeId, online);
    this.onEmployeeOnlineEvent.emit({ employeeId, isOnline: online });
  }
}
