// The project and model an employee's agent was given belong in its stored record: the agent is
// rebuilt from that record after a restart, and the other devices see them once they are sent it.
import type { ProviderConfig } from '../../../../common/agent/providerConfig';
import type { AiEmployeeEntity } from '../../../agent/persistence/employee/aiEmployeeEntity';
import { sameModelAddress } from '../../../agent/persistence/employee/employeeModelAddress';
import { isJsonMap, type JsonMap } from '../../../../common/agent/rpc/rpcRecords';
import { DeviceClient } from '../../../agent/device/deviceClient';
import { EmployeeManager } from '../../../agent/persistence/employee/employeeManager';
import { EmployeeRecordWriter, type AgentSettingFields, type EmployeeProjectFields } from './employeeRecordWriter';

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The four stored fields of a project map as a peer sends it; anything but text counts as none. */
export function projectFieldsOf(project: JsonMap | null): EmployeeProjectFields | null {
  if (project === null) return null;
  return {
    projectUuid: textOrNull(project.projectUuid), projectName: textOrNull(project.projectName),
    projectContext: textOrNull(project.projectContext), workPath: textOrNull(project.workPath),
  };
}

const projectTextKeys = new Set(['projectUuid', 'projectName', 'projectContext', 'workPath', 'additionalInfo']);

/** The project an agent is given, in the form the record keeps it: a field that is not text (metadata: not a map) is none. */
export function projectDataOf(project: JsonMap): JsonMap {
  const kept = Object.entries(project).filter(([key, value]) => (key === 'metadata' ? isJsonMap(value) : projectTextKeys.has(key) && typeof value === 'string'));
  return Object.fromEntries(kept);
}

/** The record's model fields of a provider configuration; a missing value leaves the stored one. */
function providerFieldsOf(config: ProviderConfig): AgentSettingFields {
  const effort = config.options.reasoningEffort;
  const fields: AgentSettingFields = {
    provider: config.provider, model: config.model, apiKey: config.apiKey, apiBaseUrl: config.baseUrl,
    modelConfig: effort === null ? null : JSON.stringify({ reasoningEffort: effort }),
  };
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== null));
}

/** A config without a key of its own keeps the stored key only for the stored provider and base URL. */
function withKeyForAddress(fields: AgentSettingFields, stored: AiEmployeeEntity): AgentSettingFields {
  if (fields.apiKey !== undefined) return fields;
  const next = { provider: fields.provider ?? stored.provider, apiBaseUrl: fields.apiBaseUrl ?? stored.apiBaseUrl };
  return sameModelAddress(next, stored) ? fields : { ...fields, apiKey: '' };
}

/**
 * A peer never holds the key: its config without one runs the agent on the stored key, but only at the
 * stored provider and base URL, so the key goes nowhere the record did not send it.
 */
export async function providerMapWithStoredKey(deviceId: string, employeeId: string, config: ProviderConfig): Promise<JsonMap> {
  const map = config.toMap();
  if (config.apiKey) return map;
  const stored = await EmployeeManager.getInstance(deviceId).getEmployee(employeeId);
  return stored?.apiKey && sameModelAddress({ provider: config.provider, apiBaseUrl: config.baseUrl }, stored) ? { ...map, apiKey: stored.apiKey } : map;
}

/**
 * Which records go to the online devices: a changed one, or, when a peer set the agent, the record either way,
 * so that every device ends up with the copy of the device the agent runs on.
 */
export type RecordAnnouncement = 'changed' | 'always';

/**
 * Writes the fields for an agent running on this device and sends the record to the online devices as `announce` says;
 * the record before and after when it changed, null when it already held them.
 */
async function keepInStep(deviceId: string, employeeId: string, fields: AgentSettingFields | ((stored: AiEmployeeEntity) => AgentSettingFields),
  announce: RecordAnnouncement): Promise<RecordChange | null> {
  // The record as the writer read it, inside its queue: a change that ran meanwhile is not taken for this one's.
  const read: { stored: AiEmployeeEntity | null } = { stored: null };
  const changed = await EmployeeRecordWriter.getInstance(deviceId).keepInStep(employeeId, (stored) => {
    read.stored = stored;
    return typeof fields === 'function' ? fields(stored) : fields;
  });
  if (changed !== null || announce === 'always') await DeviceClient.getInstance(deviceId).broadcastChange('employee', employeeId);
  return changed !== null && read.stored !== null ? { before: read.stored, after: changed } : null;
}

export interface RecordChange { before: AiEmployeeEntity; after: AiEmployeeEntity }

export function storeProjectBinding(deviceId: string, employeeId: string, project: EmployeeProjectFields | null, announce: RecordAnnouncement = 'changed'): Promise<RecordChange | null> {
  return keepInStep(deviceId, employeeId, project ?? { projectUuid: null, projectName: null, projectContext: null, workPath: null }, announce);
}

export function storeProviderSettings(deviceId: string, employeeId: string, config: ProviderConfig, announce: RecordAnnouncement = 'changed'): Promise<RecordChange | null> {
  const fields = providerFieldsOf(config);
  return keepInStep(deviceId, employeeId, (stored) => withKeyForAddress(fields, stored), announce);
}
