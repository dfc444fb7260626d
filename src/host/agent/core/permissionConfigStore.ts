// Approvals become part of the employee's stored permission configuration, so they outlive the agent.
import { Logger, describe } from '../../../common/agent/logger';
import type { PermissionConfig } from '../../../common/agent/toolPermissionManager';
import { EmployeeManager } from '../persistence/employee/employeeManager';

const log = Logger.named('DeviceAgentManager');

export async function savePermissionConfig(deviceId: string, employeeId: string, config: PermissionConfig): Promise<void> {
  try {
    const manager = EmployeeManager.getInstance(deviceId);
    const employee = await manager.getEmployee(employeeId);
    if (employee === null) return;
    // Dated after the copy it changes, as every edit is: a copy from a device whose clock runs ahead would otherwise
    // outdate the record and let that device's older copy back over an edit made here.
    await manager.updateEmployee(employee.copyWith({ permissionConfig: config.toJsonString() }));
    log.info(`Permission config saved for ${employeeId}`);
  } catch (error) {
    log.debug(`Failed to save permission config: ${describe(error)}`);
  }
}
