// The state and session of a process as Linux's /proc reports them; none where it has ended or there is no /proc.
import { readFileSync } from 'node:fs';

export interface ProcStat { state: string; session: number }

export function readProcStat(pid: number): ProcStat | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold spaces; the fields after it are plain.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { state: fields[0], session: Number(fields[3]) };
  } catch {
    return null;
  }
}

/** Running or sleeping; one that ended but is not yet reaped counts as gone. */
export function isProcessAlive(pid: number): boolean {
  const stat = readProcStat(pid);
  return stat !== null && stat.state !== 'Z';
}
