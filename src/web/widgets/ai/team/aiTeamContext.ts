// What every AI team controller works with: the team and shop services of the current space, the
// window's bridge for change events, and the toast overlay.
import { toast } from 'sonner';
import type { AiTeamChangeKind, AiTeamDevice, AiTeamNotification, AiTeamService, SkillShopService } from '../../../../common/service/aiTeamService';
import { AiTeamEvents, AiTeamServiceDescriptor, SkillShopServiceDescriptor } from '../../../../common/service/aiTeamService';
import type { LanConnectionState } from '../../../../common/service/lanDeviceService';
import type { Remote } from '../../../../common/service/serviceDescriptor';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';

export interface AiTeamNotice {
  success(text: string): void;
  error(text: string): void;
}

export const toastNotice: AiTeamNotice = { success: (t) => toast.success(t), error: (t) => toast.error(t) };

export const failureText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** An employee runs on the device it is bound to: online on this one, and on another while that one is online. */
export function isEmployeeOnlineAmong(employee: { currentDeviceId?: string | null; deviceId?: string | null } | null, spaceId: string,
  onlineDevices: readonly AiTeamDevice[]): boolean {
  const device = employee?.currentDeviceId || employee?.deviceId;
  return device === spaceId || onlineDevices.some((d) => d.id === device);
}

export class AiTeamContext {
  readonly team: Remote<AiTeamService>;
  readonly shop: Remote<SkillShopService>;

  constructor(readonly client: BridgeClient, readonly spaceId: string, readonly notice: AiTeamNotice = toastNotice) {
    this.team = serviceProxy(client, AiTeamServiceDescriptor, spaceId);
    this.shop = serviceProxy(client, SkillShopServiceDescriptor, spaceId);
  }

  /**
   * Calls `reload` 300 ms after the last change of one of `kinds` in this space (for `employeeId`
   * when given); gives the unsubscribe.
   */
  onChanged(kinds: readonly AiTeamChangeKind[], reload: () => void, employeeId?: () => string | null): () => void {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = this.client.onEvent(AiTeamEvents.changed, (e) => {
      if (e.space !== this.spaceId) return;
      const payload = e.payload as { kind: AiTeamChangeKind; employeeId: string | null };
      if (!kinds.includes(payload.kind)) return;
      const wanted = employeeId?.();
      if (wanted && payload.employeeId && payload.employeeId !== wanted) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => { timer = null; reload(); }, 300);
    });
    return () => {
      if (timer) clearTimeout(timer);
      stop();
    };
  }

  /** Hands on each change of the host's live chat state in this space; gives the unsubscribe. */
  onNotification(listener: (notification: AiTeamNotification) => void): () => void {
    return this.client.onEvent(AiTeamEvents.notification, (e) => { if (e.space === this.spaceId) listener(e.payload as AiTeamNotification); });
  }

  /** Calls `reload` each time a device of the LAN comes online or goes; gives the unsubscribe. */
  onDevicesChanged(reload: () => void): () => void {
    return this.client.onEvent(AiTeamEvents.devicesChanged, (e) => { if (e.space === this.spaceId) reload(); });
  }

  /** Hands on each new state of the host's LAN link; gives the unsubscribe. */
  onConnectionState(listener: (state: LanConnectionState) => void): () => void {
    return this.client.onEvent(AiTeamEvents.connectionState, (e) => {
      if (e.space === this.spaceId) listener((e.payload as { state: LanConnectionState }).state);
    });
  }

  /** Runs a change with its toasts, then reloads what shows it; true when the change went through. */
  async change(work: () => Promise<unknown>, success: string | null, failure: string, reload: () => Promise<void>): Promise<boolean> {
    const done = await this.act(async () => { await work(); return true; }, success, failure);
    await reload();
    return done === true;
  }

  /** Runs an action and shows its toast: the success text, or the failure text followed by the error. */
  async act<T>(work: () => Promise<T>, success: string | null, failure: string): Promise<T | null> {
    try {
      const result = await work();
      if (success) this.notice.success(success);
      return result;
    } catch (error) {
      this.notice.error(`${failure}${failureText(error)}`);
      return null;
    }
  }
}
