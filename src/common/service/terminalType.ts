// Terminal kinds: the command that starts each one and its label, in their fixed order.

export const TerminalType = {
  powershell: { command: 'powershell.exe', label: 'PowerShell' },
  cmd: { command: 'cmd.exe', label: 'CMD' },
  zsh: { command: '/bin/zsh', label: 'Zsh' },
  bash: { command: '/bin/bash', label: 'Bash' },
  sh: { command: '/bin/sh', label: 'Sh' },
  claude: { command: 'claude', label: 'Claude' },
} as const;

export type TerminalKind = keyof typeof TerminalType;

export const terminalKinds = Object.keys(TerminalType) as TerminalKind[];

/** The first kind, in the fixed order, whose command is exactly the text; none when none is. */
export function terminalKindOf(command: string | null | undefined): TerminalKind | undefined {
  return terminalKinds.find((kind) => TerminalType[kind].command === command);
}

/** The program a kind starts: "claude" is a bash that is then given the assistant's line. */
export function terminalProgram(kind: TerminalKind): string {
  return kind === 'claude' ? TerminalType.bash.command : TerminalType[kind].command;
}
