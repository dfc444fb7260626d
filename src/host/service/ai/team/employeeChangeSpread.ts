// What follows a saved change to an employee, in this order: its agent is told where the change
// concerns it, then the other online devices get the record. A failed push is only logged; the
// save stands.
import { ProviderConfig } from '../../../../common/agent/providerConfig';
import type { AiTeamChangeKind } from '../../../../common/service/aiTeamService';
import { errorMessage } from '../../../../common/util/logUtil';
import { DeviceClient } from '../../../agent/device/deviceClient';
import type { AiEmployeeEntity } from '../../../agent/persistence/employee/aiEmployeeEntity';
import { spaceAiLog, type SpaceAiLog } from '../spaceAiLog';

/**
 * Announces a change; resolves once the other online devices were sent it (or failed to take it). `deletion`: the change
 * deleted the record, so a device that does not take it is logged under the deletion.
 */
export type TeamChangeListener = (kind: AiTeamChangeKind, employeeId: string | null, deletion?: boolean) => Promise<void>;

export class EmployeeChangeSpread {
  private readonly log: SpaceAiLog;

  constructor(private readonly spaceId: string, private readonly announce: TeamChangeListener) {
    this.log = spaceAiLog(spaceId);
  }

  private get devices(): DeviceClient {
    return DeviceClient.getInstance(this.spaceId);
  }

  /** Name, description, prompt and the other plain fields: the record goes to every other online device. */
  async fieldsSaved(uuid: string): Promise<void> {
    try {
      await this.announce('employee', uuid);
    } catch (error) {
      this.log.error('广播员工变更失败', error);
    }
  }

  /** A new default model: the employee's open agent runs on it, and the devices sync the record and the configurations. */
  async modelSaved(employee: AiEmployeeEntity): Promise<void> {
    const proxy = this.devices.getAgentProxy(employee.uuid);
    if (proxy !== null && employee.provider) {
      try {
        await proxy.setProvider(ProviderConfig.fromMap({
          provider: employee.provider, model: employee.model ?? '', apiKey: employee.apiKey ?? '', baseUrl: employee.apiBaseUrl ?? '',
        }));
      } catch (error) {
        this.log.warning('同步模型配置到 Agent 失败', { error: errorMessage(error) });
      }
    }
    await this.fieldsSaved(employee.uuid);
    try {
      await this.devices.broadcastModelConfigs();
    } catch (error) {
      this.log.warning('广播模型配置变更通知失败', { error: errorMessage(error) });
    }
  }

  /**
   * A new bound device: every proxy and the local agent of the employee close, so that its next use
   * reaches the chosen device; a failure to close them is the binding's own. Then the record goes to
   * the chosen device and to the others.
   */
  async deviceBound(uuid: string, deviceId: string): Promise<void> {
    await this.devices.destroyAgentProxy(uuid);
    if (deviceId !== '') {
      try {
        await this.devices.sendEmployeeToDevice(uuid, deviceId);
      } catch (error) {
        this.log.error('同步员工到设备失败', error);
      }
    }
    await this.fieldsSaved(uuid);
  }
}
