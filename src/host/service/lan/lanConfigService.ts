// The LAN settings in the configuration store: the host's, and each space's client.
import { ConfigKeys } from '../../../common/service/configService';
import { ConfigServiceImpl } from '../../app/configServiceImpl';

export interface HostConfig { enabled: boolean; port: number; storageDir: string | null; address: string }
export interface ClientConfig { enabled: boolean; hostIp: string; port: number; topic: string | null }

const defaultPort = 9090;
const config = () => ConfigServiceImpl.instance;
/**
 * Empty text passes through as it is; only a value that is no string becomes null. Callers
 * therefore choose between `||` and `??` depending on whether empty should count as absent.
 */
const text = (key: string): string | null => {
  const value = config().readConfig(key, null);
  return typeof value === 'string' ? value : null;
};
/**
 * A stored 9191 comes back unchanged, while the text "9191" or the number 80.5 gives 9090.
 */
const port = (key: string): number => {
  const value = config().readConfig(key, defaultPort);
  return typeof value === 'number' && Number.isInteger(value) ? value : defaultPort;
};
/** A flag that was never written counts as absent. */
const flag = (key: string): boolean | null => {
  const value = config().readConfig(key, null);
  return typeof value === 'boolean' ? value : null;
};

/**
 * `||` rather than `??`, so that an address stored as empty text also falls back to the loopback
 * address.
 */
export const hostAddress = (): string => text(ConfigKeys.lanHostAddress) || '127.0.0.1';

export class LanConfigService {
  /**
   * Null only says that the enabled flag was never written, even if a port or an address is
   * stored. A host switched off still yields its settings, so a caller has to look at `enabled` as
   * well.
   */
  loadHostConfig(): HostConfig | null {
    const enabled = flag(ConfigKeys.lanHostEnabled);
    return enabled === null ? null : { enabled, port: port(ConfigKeys.lanHostPort), storageDir: text(ConfigKeys.lanHostStorageDir) || null, address: hostAddress() };
  }

  /**
   * Leaves the address alone, which saveHostAddress stores separately. A missing folder is written
   * as empty text, and loadHostConfig turns that back into null.
   */
  saveHostConfig(enabled: boolean, hostPort: number, storageDir: string | null): void {
    config().writeConfig(ConfigKeys.lanHostEnabled, enabled);
    config().writeConfig(ConfigKeys.lanHostPort, hostPort);
    config().writeConfig(ConfigKeys.lanHostStorageDir, storageDir ?? '');
  }

  saveHostAddress(address: string): void {
    config().writeConfig(ConfigKeys.lanHostAddress, address);
  }

  loadClientConfig(spaceId: string): ClientConfig | null {
    const enabled = flag(ConfigKeys.lanClientEnabled(spaceId));
    if (enabled === null) return null;
    // An empty host address is kept as '', which makes LanAutoStarter fall back to the address its
    // client already holds. An empty topic becomes null.
    return { enabled, hostIp: text(ConfigKeys.lanClientHostIp(spaceId)) ?? '', port: port(ConfigKeys.lanClientPort(spaceId)), topic: text(ConfigKeys.lanClientTopic(spaceId)) || null };
  }

  /**
   * The keys are built from the space id, so each space has client settings of its own. A null
   * topic is written as '' and reads back as null.
   */
  saveClientConfig(spaceId: string, c: ClientConfig): void {
    config().writeConfig(ConfigKeys.lanClientEnabled(spaceId), c.enabled);
    config().writeConfig(ConfigKeys.lanClientHostIp(spaceId), c.hostIp);
    config().writeConfig(ConfigKeys.lanClientPort(spaceId), c.port);
    config().writeConfig(ConfigKeys.lanClientSpaceId(spaceId), spaceId);
    config().writeConfig(ConfigKeys.lanClientTopic(spaceId), c.topic ?? '');
  }
}
