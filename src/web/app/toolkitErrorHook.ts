// The UI framework's error reports (a render that threw, caught by a boundary or not) logged with a
// formatted report, then shown on the console as the framework itself would.
import type { ErrorInfo, RootOptions } from 'react-dom/client';
import { LogUtil } from '../../common/util/logUtil';

/** One report of the framework: what was thrown, the framework's name and the components it passed through. */
export interface ToolkitErrorReport { error: unknown; library: string; componentStack: string | null | undefined }

const componentLines = (stack: string | null | undefined): string[] => (stack ?? '').split('\n').map((line) => line.trim()).filter((line) => line !== '');

export function formatToolkitError(report: ToolkitErrorReport): string {
  const { error } = report;
  const lines = ['UI 框架报告了一个错误', `ExceptionType: ${error instanceof Error ? error.constructor.name : typeof error}`,
    `Exception: ${error instanceof Error ? error.message : String(error)}`];
  if (report.library) lines.push(`Library: ${report.library}`);
  const components = componentLines(report.componentStack);
  // the component that threw comes first; the rest of its way up is the diagnostics
  if (components.length > 0) lines.push(`Context: ${components[0]}`);
  if (components.length > 1) lines.push('Diagnostics:', ...components.slice(1));
  if (!(error instanceof Error) || !error.stack) lines.push('StackTrace: 报告中没有堆栈');
  return lines.join('\n');
}

/** Logs the report without waiting; a failure of the logging itself is one console line. */
export function logToolkitError(report: ToolkitErrorReport, log: typeof LogUtil.error = (m, o) => LogUtil.error(m, o)): void {
  try {
    const stackTrace = report.error instanceof Error ? report.error.stack : undefined;
    void log(formatToolkitError(report), { error: report.error, stackTrace }).catch((error: unknown) => console.error(`记录界面框架错误失败: ${String(error)}`));
  } catch (error) {
    console.error(`记录界面框架错误失败: ${String(error)}\n${error instanceof Error ? error.stack ?? '' : ''}`);
  }
}

const library = 'react-dom';

/** The root's error options: each report logged, then left to the console as by default. */
export function toolkitErrorHooks(log?: typeof LogUtil.error): Pick<RootOptions, 'onCaughtError' | 'onUncaughtError'> {
  const report = (error: unknown, info: ErrorInfo) => {
    logToolkitError({ error, library, componentStack: info.componentStack }, log);
    console.error(error);
  };
  return { onCaughtError: report, onUncaughtError: report };
}
