/*
 * Checks the error hooks in two ways. The first test renders a component that throws inside a
 * boundary, through a real React root, and inspects what reached a fake logger. The table below it
 * calls the formatter directly with hand-made reports, covering inputs a real render would not
 * easily give: a thrown string, an empty library name and a fixed component stack.
 */
import { act, Component, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import type { LogOptions } from '../../common/util/logUtil';
import { formatToolkitError, toolkitErrorHooks } from './toolkitErrorHook';

function Broken(): never {
  throw new TypeError('坏了');
}

/** Catches what its child throws, so the framework reports it as caught. */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() { return { failed: true }; }
  override render() { return this.state.failed ? null : this.props.children; }
}

describe('the UI framework\'s error hook', () => {
  it('logs a render error with its formatted report and the error\'s stack', async () => {
    const logged: [string, LogOptions][] = [];
    // Returns a promise because the hook chains catch onto the logger's result.
    const log = vi.fn((message: string, options: LogOptions = {}) => { logged.push([message, options]); return Promise.resolve(); });
    // The hook also prints each error to the console, so console.error is silenced for the render
    // and restored before the assertions.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const root = createRoot(document.createElement('div'), toolkitErrorHooks(log));
    await act(async () => { root.render(<Boundary><Broken /></Boundary>); });
    quiet.mockRestore();
    const [message, options] = logged[0];
    // The context is matched loosely, since the text around the component's name depends on where
    // the code runs.
    expect(message.split('\n').slice(0, 5)).toEqual(['UI 框架报告了一个错误', 'ExceptionType: TypeError', 'Exception: 坏了', 'Library: react-dom', expect.stringMatching(/^Context: .*Broken/) as unknown]);
    // The formatter adds this line only when the error has no stack of its own.
    expect(message).not.toContain('StackTrace: ');
    expect(options.error).toBeInstanceOf(TypeError);
    expect(String(options.stackTrace)).toContain('坏了');
  });

  it.each([
    ['a thrown text with no stack ends with the StackTrace line', { error: 'x', library: 'react-dom', componentStack: '' }, /\nStackTrace: 报告中没有堆栈$/],
    ['an empty library name leaves out its line', { error: new Error('e'), library: '', componentStack: null }, /^(?![\s\S]*Library: )/],
    ['the components above the one that threw are the diagnostics', { error: new Error('e'), library: 'r', componentStack: '\n  at A\n  at B\n  at C' }, /Context: at A\nDiagnostics:\nat B\nat C$/],
  ])('%s', (_case, report, expected) => {
    expect(formatToolkitError(report)).toMatch(expected);
  });
});
