// What the result card of a shell command shows: the outcome, the command, its exit code and outputs.
import type { ChatMessage } from '../../chatMessage';
import { intOf, parseError, parseResult, textOf } from './resultParsing';

export interface BashOutputSection { label: '输出' | '错误'; text: string; isStdout: boolean; long: boolean }

export interface BashResultModel {
  succeeded: boolean;
  /** The card's error style follows the message's error flag, not the outcome. */
  errorStyle: boolean;
  title: string;
  hasResult: boolean;
  command: { text: string; long: boolean } | null;
  exitCode: number | null;
  /** Standard output and standard error, then "(无输出)" when both are empty, then the failure text. */
  outputs: BashOutputSection[];
  noOutput: boolean;
  error: BashOutputSection | null;
}

export const isLongCommand = (command: string): boolean => command.split('\n').length > 3 || command.length > 200;
export const isLongOutput = (text: string): boolean => text.split('\n').length > 10;

export function bashResultModel(m: ChatMessage): BashResultModel {
  const data = parseResult(m);
  const exitCode = intOf(data, 'exitCode');
  const succeeded = exitCode === 0 && data?.success !== false;
  const title = succeeded ? '命令执行成功' : (parseError(m) ?? '命令执行失败');
  const command = textOf(data, 'command');
  const stdout = textOf(data, 'stdout') ?? '';
  const stderr = textOf(data, 'stderr') ?? '';
  const sections: BashOutputSection[] = [];
  if (stdout !== '') sections.push({ label: '输出', text: stdout, isStdout: true, long: isLongOutput(stdout) });
  if (stderr !== '') sections.push({ label: '错误', text: stderr, isStdout: false, long: isLongOutput(stderr) });
  const error = data?.error;
  const errorText = error === undefined || error === null ? null : typeof error === 'string' ? error : JSON.stringify(error);
  return {
    succeeded, errorStyle: m.metadata?.isError === true, title, hasResult: data !== null,
    command: command !== null && command !== '' ? { text: command, long: isLongCommand(command) } : null,
    exitCode, outputs: sections, noOutput: stdout === '' && stderr === '',
    error: errorText === null ? null : { label: '错误', text: errorText, isStdout: false, long: isLongOutput(errorText) },
  };
}
