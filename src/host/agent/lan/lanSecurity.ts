// The data folder's LAN identity and trust store, opened once per folder for the process.
import { join } from 'node:path';
import { ZelkPathUtil } from '../../app/zelkPathUtil';
import { deviceIdentity, type DeviceIdentity } from './deviceIdentity';
import { pinnedTls, type PinnedTls } from './lanTls';
import { TrustStore } from './trustStore';

/**
 * `tls` is a function because it reads the trust list at each call; options kept from an earlier
 * call miss later pairings and revocations.
 */
export interface LanSecurity { identity: DeviceIdentity; trust: TrustStore; tls: () => PinnedTls }

const opened = new Map<string, Promise<LanSecurity>>();

/**
 * The map holds the promise, not its result, so calls that overlap share one TrustStore.
 */
export function lanSecurity(home = ZelkPathUtil.getDataHome()): Promise<LanSecurity> {
  let security = opened.get(home);
  if (!security) {
    security = deviceIdentity(home).then((identity) => {
      const trust = new TrustStore(join(home, 'databases', 'lan_trust.db'));
      const tls = () => pinnedTls(identity, trust.list().filter((d) => d.revokedAt === null).map((d) => d.certificatePem));
      return { identity, trust, tls };
    });
    // A failed opening is forgotten so the next call retries; present callers still get the
    // rejection.
    security.catch(() => opened.delete(home));
    opened.set(home, security);
  }
  return security;
}
