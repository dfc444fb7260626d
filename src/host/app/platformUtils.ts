// The terminal kinds this machine offers.
import { existsSync } from 'node:fs';
import { terminalKindOf, terminalProgram, type TerminalKind } from '../../common/service/terminalType';

export class PlatformUtils {
  /** Windows' two shells; elsewhere the shells that exist, and the assistant's kind where its bash does. */
  static getAvailableTerminals(platform: NodeJS.Platform = process.platform, exists: (path: string) => boolean = existsSync): TerminalKind[] {
    if (platform === 'win32') return ['powershell', 'cmd'];
    const kinds = (['zsh', 'bash', 'sh', 'claude'] as const).filter((kind) => exists(terminalProgram(kind)));
    return kinds.length > 0 ? kinds : ['sh'];
  }

  static getDefaultTerminalForPlatform(platform?: NodeJS.Platform, exists?: (path: string) => boolean): TerminalKind {
    return PlatformUtils.getAvailableTerminals(platform, exists)[0];
  }

  /** The kind whose command is exactly `command`, else the default; undefined for no command. */
  static getTerminalType(command: string | null | undefined, platform?: NodeJS.Platform, exists?: (path: string) => boolean): TerminalKind | undefined {
    if (command === null || command === undefined) return undefined;
    return terminalKindOf(command) ?? PlatformUtils.getDefaultTerminalForPlatform(platform, exists);
  }
}
