// Whether the record a change was just handed for is gone. The host leaves a record deleted meanwhile (another
// window, another device) as it is and answers the change as any other, so the record is asked for again. While
// the host is out of reach the change waits in the window, and the record counts as there.
import { unlessHostAway } from './connectionLost';

export function goneAfterSave(lookup: () => Promise<unknown>): Promise<boolean> {
  return unlessHostAway(async () => (await lookup()) === null, false);
}
