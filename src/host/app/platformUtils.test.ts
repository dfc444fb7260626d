import { describe, expect, it } from 'vitest';
import { PlatformUtils } from './platformUtils';

const onlyBash = (path: string) => path === '/bin/bash';

describe('PlatformUtils', () => {
  it.each([
    ['/bin/zsh', 'linux', 'zsh'],
    ['cmd.exe', 'win32', 'cmd'],
    ['claude', 'linux', 'claude'],
    ['/usr/bin/fish', 'linux', 'bash'],
    ['/usr/bin/fish', 'win32', 'powershell'],
  ] as const)('getTerminalType(%s) on %s is %s', (command, platform, kind) => {
    expect(PlatformUtils.getTerminalType(command, platform, onlyBash)).toBe(kind);
  });

  it('gives no kind for no command and lists what exists', () => {
    expect(PlatformUtils.getTerminalType(undefined)).toBeUndefined();
    expect(PlatformUtils.getAvailableTerminals('linux', onlyBash)).toEqual(['bash', 'claude']);
    expect(PlatformUtils.getAvailableTerminals('linux', () => false)).toEqual(['sh']);
  });
});
