// One window's view of a host terminal: the emulator fed with the kept output and then the live
// stream, typed keys and resizes sent back, and shown output acknowledged so the host can pace the shell.
import { FitAddon } from '@xterm/addon-fit';
import { Terminal } from '@xterm/xterm';
import { TerminalEvents, TerminalServiceDescriptor, type TerminalExit, type TerminalLaunchKind, type TerminalOutput } from '../../../../common/service/terminalService';
import type { ConfigStoreBase } from '../../../../common/service/configStoreBase';
import type { Unsubscribe } from '../../../../common/util/eventStream';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { MvcController } from '../../../ui/mvc/mvcController';

export type TerminalLinkState = 'idle' | 'connecting' | 'connected' | 'disconnected';

export const terminalWorkPathKey = (id: string) => `terminal.workPath.${id}`;
export const globalWorkPathKey = 'terminal.globalWorkPath';

export class TerminalSessionController extends MvcController {
  state: TerminalLinkState = 'idle';
  error: string | null = null;
  private _term: Terminal | null = null;
  /** The host shell this view shows; an exit of an earlier one (before a restart) is not this one's. */
  private _pid: number | null = null;
  private _fit: FitAddon | null = null;
  private _stops: Unsubscribe[] = [];
  private _observer: ResizeObserver | null = null;
  private readonly _service;

  constructor(private readonly _client: BridgeClient, private readonly _config: ConfigStoreBase, readonly id: string,
    readonly kind: TerminalLaunchKind = 'bash', private readonly _onEscape: (() => void) | null = null) {
    super();
    this._service = serviceProxy(_client, TerminalServiceDescriptor);
  }

  /** Mounts the emulator in the element and connects it to the host's terminal, starting it when needed. */
  async attach(element: HTMLElement): Promise<void> {
    const term = new Terminal({ fontFamily: '"Noto Sans Mono CJK SC", "DejaVu Sans Mono", monospace', fontSize: 13, cursorBlink: true, scrollback: 5000 });
    const fit = new FitAddon();
    term.loadAddon(fit);
    term.open(element);
    this._term = term;
    this._fit = fit;
    if (this._onEscape) {
      term.attachCustomKeyEventHandler((e) => {
        if (e.type === 'keydown' && e.key === 'Escape') {
          this._onEscape?.();
          return false;
        }
        return true;
      });
    }
    fit.fit();
    this.state = 'connecting';
    this.updateView();
    this._stops.push(this._client.onEvent(TerminalEvents.output, (event) => {
      const output = event.payload as TerminalOutput;
      if (output.id !== this.id) return;
      term.write(output.data, () => void this._service.ack(this.id, output.data.length).catch(() => undefined));
    }));
    this._stops.push(this._client.onEvent(TerminalEvents.exit, (event) => {
      const exit = event.payload as Partial<TerminalExit>;
      if (exit.id !== this.id || (exit.pid !== undefined && exit.pid !== this._pid)) return;
      this.state = 'disconnected';
      term.write('\r\n[进程已退出]\r\n');
      this.updateView();
    }));
    const typed = term.onData((data) => void this._service.write(this.id, data).catch(() => undefined));
    this._stops.push(() => typed.dispose());
    await this._open(term);
    this._observer = new ResizeObserver(() => this.fit());
    this._observer.observe(element);
    term.focus();
  }

  private async _open(term: Terminal): Promise<void> {
    try {
      const workPath = this._config.readConfig<string>(terminalWorkPathKey(this.id), '') || this._config.readConfig<string>(globalWorkPathKey, '') || null;
      const opened = await this._service.open(this.id, this.kind, term.cols, term.rows, workPath);
      this._pid = opened.info.pid;
      if (opened.scrollback) term.write(opened.scrollback);
      this.state = 'connected';
    } catch (error) {
      this.error = (error as Error).message;
      this.state = 'disconnected';
    }
    this.updateView();
  }

  /** Fits the emulator to its box and tells the host the new size. */
  fit(): void {
    const term = this._term;
    if (!term || !this._fit) return;
    const before = `${term.cols}x${term.rows}`;
    this._fit.fit();
    if (this.state === 'connected' && `${term.cols}x${term.rows}` !== before) void this._service.resize(this.id, term.cols, term.rows).catch(() => undefined);
  }

  get size(): { cols: number; rows: number } | null {
    return this._term ? { cols: this._term.cols, rows: this._term.rows } : null;
  }

  /** Ends the shell and starts a fresh one in the same emulator. */
  async restart(): Promise<void> {
    const term = this._term;
    if (!term) return;
    if (this.state === 'connected') await this._service.close(this.id).catch(() => undefined);
    term.reset();
    this.state = 'connecting';
    this.updateView();
    await this._open(term);
  }

  async copySelection(): Promise<void> {
    const text = this._term?.getSelection() ?? '';
    if (text) await navigator.clipboard.writeText(text);
  }

  /** The clipboard's text, typed into the shell. */
  async paste(): Promise<void> {
    const text = await navigator.clipboard.readText();
    if (text && this.state === 'connected') await this._service.write(this.id, text);
  }

  get hasSelection(): boolean {
    return this._term?.hasSelection() ?? false;
  }

  /** Ends the shell on the host; the view stays, showing that it has ended. */
  async close(): Promise<void> {
    await this._service.close(this.id);
    this.state = 'disconnected';
    this.updateView();
  }

  /** Leaves the host's terminal running. */
  override onDispose(): void {
    for (const stop of this._stops) stop();
    this._stops = [];
    this._observer?.disconnect();
    this._term?.dispose();
    this._term = null;
    super.onDispose();
  }
}
