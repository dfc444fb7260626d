// Terminal kinds: the command that starts each one and its label.

export const TerminalType = {
  powershell: { command: 'powershell.exe', label: 'PowerShell' },
  cmd: { command: 'cmd.exe', label: 'CMD' },
  zsh: { command: '/bin/zsh', label: 'Zsh' },
  bash: { command: '/bin/bash', label: 'Bash' },
  sh: { command: '/bin/sh', label: 'Sh' },
  claude: { command: 'claude', label: 'Claude' },
} as const;

export type TerminalKind = keyof typeof TerminalType;
