// Reads a preference for a settings pane: absent, null or of another type reads as its default.
import type { ConfigService } from '../../../../common/service/configService';

export function readSetting<T extends string | number | boolean>(config: ConfigService, key: string, fallback: T): T {
  try {
    return config.readConfig<T>(key, fallback) ?? fallback;
  } catch {
    return fallback;
  }
}
