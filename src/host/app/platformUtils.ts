// The terminal kinds this machine offers.
import { existsSync } from 'node:fs';
import { TerminalType, type TerminalKind } from '../../common/service/terminalType';

export class PlatformUtils {
  static getAvailableTerminals(platform: NodeJS.Platform = process.platform, exists: (path: string) => boolean = existsSync): TerminalKind[] {
    if (platform === 'win32') return ['powershell', 'cmd'];
    const kinds = (['zsh', 'bash', 'sh'] as const).filter((kind) => exists(TerminalType[kind].command));
    return kinds.length > 0 ? kinds : ['sh'];
  }

  static getDefaultTerminalForPlatform(platform?: NodeJS.Platform, exists?: (path: string) => boolean): TerminalKind {
    return PlatformUtils.getAvailableTerminals(platform, exists)[0];
  }

  /** The kind whose command is exactly `command`, else the default; undefined for no command. */
  static getTerminalType(command: string | null | undefined, platform?: NodeJS.Platform, exists?: (path: string) => boolean): TerminalKind | undefined {
    if (command === null || command === undefined) return undefined;
    const kind = (Object.keys(TerminalType) as TerminalKind[]).find((k) => TerminalType[k].command === command);
    return kind ?? PlatformUtils.getDefaultTerminalForPlatform(platform, exists);
  }
}
