// The project an employee's agent was bound to belongs in its stored record: the agent is rebuilt
// from that record after a restart, and the other devices see the binding once it is sent to them.
import type { JsonMap } from '../../../../common/agent/rpc/rpcRecords';
import { DeviceClient } from '../../../agent/device/deviceClient';
import { EmployeeRecordWriter, type EmployeeProjectFields } from './employeeRecordWriter';

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The four stored fields of a project map as a peer sends it; anything but text counts as none. */
export function projectFieldsOf(project: JsonMap | null): EmployeeProjectFields | null {
  if (project === null) return null;
  return {
    projectUuid: textOrNull(project.projectUuid), projectName: textOrNull(project.projectName),
    projectContext: textOrNull(project.projectContext), workPath: textOrNull(project.workPath),
  };
}

/** Stores the binding of an agent running on this device and sends a changed record to the online devices. */
export async function storeProjectBinding(deviceId: string, employeeId: string, project: EmployeeProjectFields | null): Promise<void> {
  const changed = await EmployeeRecordWriter.getInstance(deviceId).bindProject(employeeId, project);
  if (changed !== null) await DeviceClient.getInstance(deviceId).broadcastChange('employee', employeeId);
}
