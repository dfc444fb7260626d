// How the configuration tab names the device an employee is bound to.
import type { AiTeamDevice } from '../../../../../../../common/service/aiTeamService';

/** A loaded device by what is known of it; an id not among them by itself, cut after 8 characters. */
export function deviceSubtitle(deviceId: string, devices: readonly AiTeamDevice[]): string {
  const device = devices.find((d) => d.id === deviceId);
  if (device === undefined) return deviceId.length <= 8 ? deviceId : `${deviceId.slice(0, 8)}...`;
  return device.platform || device.name || '';
}
