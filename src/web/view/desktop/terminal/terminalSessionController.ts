// One window's view of a host terminal. Before the host runs it: the start screen's choices (working
// directory and type, remembered in the configuration store). Once it runs: the emulator fed with the kept
// output and then the live stream, typed keys and resizes sent back, shown output acknowledged so the host can pace the shell.
import type { FitAddon } from '@xterm/addon-fit';
import type { Terminal } from '@xterm/xterm';
import { TerminalEvents, TerminalServiceDescriptor, terminalExitLine, type TerminalExit, type TerminalOutputHead } from '../../../../common/service/terminalService';
import { TerminalType, terminalKindOf, type TerminalKind } from '../../../../common/service/terminalType';
import type { ConfigStoreBase } from '../../../../common/service/configStoreBase';
import { ConfigKeys } from '../../../../common/service/configService';
import type { Unsubscribe } from '../../../../common/util/eventStream';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { serviceProxy } from '../../../bridge/serviceProxy';
import { MvcController } from '../../../ui/mvc/mvcController';
import { loadWithRetries } from '../../../ui/loadWithRetries';
import { copyPlainText } from '../../../context/platform/copyPlainText';

/** loading: asking the host; idle: not running (start screen); running: the emulator is shown. */
export type TerminalPhase = 'loading' | 'idle' | 'running';

export const terminalWorkPathKey = (id: string) => `terminal.workPath.${id}`;
export const globalWorkPathKey = 'terminal.globalWorkPath';
export const defaultShellKey = 'zelkvane.terminal.defaultShell';

export class TerminalSessionController extends MvcController {
  phase: TerminalPhase = 'loading';
  workPath: string | null = null;
  availableTypes: TerminalKind[] = [];
  selectedType: TerminalKind = 'bash';
  private _term: Terminal | null = null;
  /** The host shell this view shows; an exit of an earlier one (before a restart) is not this one's. */
  private _pid: number | null = null;
  /** The host already ran this terminal when the view loaded: the emulator joins it rather than starting one. */
  private _joinRunning = false;
  private _fit: FitAddon | null = null;
  private _stops: Unsubscribe[] = [];
  private _observer: ResizeObserver | null = null;
  private _disposed = false;
  /** An emulator being loaded for the view; a second attach while it loads waits for that one. */
  private _attaching: Promise<void> | null = null;
  private readonly _service;

  constructor(private readonly _client: BridgeClient, private readonly _config: ConfigStoreBase, readonly id: string,
    private readonly _onEscape: (() => void) | null = null) {
    super();
    this._service = serviceProxy(_client, TerminalServiceDescriptor);
  }

  get isRunning(): boolean {
    return this.phase === 'running';
  }

  get hasEmulator(): boolean {
    return this._term !== null;
  }

  /** Restores the remembered choices and shows the host's terminal when it already runs. */
  async load(): Promise<void> {
    const [types, workPath, running] = await Promise.all([
      this._service.availableTypes(),
      this._service.firstDirectory([this._config.readConfig<string>(terminalWorkPathKey(this.id), '') ?? '', this._config.readConfig<string>(globalWorkPathKey, '') ?? '']),
      this._service.attach(this.id),
    ]);
    if (this._disposed) return;
    this.availableTypes = types.length ? types : ['bash'];
    const stored = terminalKindOf(this._config.readConfig<string>(defaultShellKey, ''));
    this.selectedType = stored && this.availableTypes.includes(stored) ? stored : this.availableTypes[0];
    this.workPath = workPath;
    this._joinRunning = running !== null;
    this.phase = running ? 'running' : 'idle';
    this.updateView();
  }

  setTerminalType(type: TerminalKind): void {
    this.selectedType = type;
    this._config.writeConfig(defaultShellKey, TerminalType[type].command);
    this.updateView();
  }

  setWorkingDirectory(path: string): void {
    this.workPath = path;
    this._config.writeConfig(globalWorkPathKey, path);
    this.updateView();
  }

  /** "启动": remembers the folder and shows the emulator, which starts the host's shell once it has a size. */
  connect(): void {
    if (this.phase === 'running') return;
    this._config.writeConfig(globalWorkPathKey, this.workPath);
    if (this.workPath) this._config.writeConfig(terminalWorkPathKey(this.id), this.workPath);
    this._joinRunning = false;
    this.phase = 'running';
    this.updateView();
  }

  /** Mounts the emulator in the element (the view's screen box) and joins or starts the host's terminal. */
  attach(element: HTMLElement, autofocus: boolean, background: string): Promise<void> {
    if (this._term) return Promise.resolve();
    this._attaching ??= this._attach(element, autofocus, background).finally(() => { this._attaching = null; });
    return this._attaching;
  }

  private async _attach(element: HTMLElement, autofocus: boolean, background: string): Promise<void> {
    // The emulator is large and only terminal views need it: it loads with the first one.
    const [{ Terminal }, { FitAddon }] = await Promise.all([loadWithRetries(() => import('@xterm/xterm')), loadWithRetries(() => import('@xterm/addon-fit'))]);
    if (this._disposed || this._term || !element.isConnected) return;
    // A blinking cursor is a running CSS animation, so a frame is always due: after a key the browser handles the
    // socket's echo only once that frame is drawn, and shows it a frame later. A steady cursor lets the echo in at once.
    const term = new Terminal({ fontFamily: '"Noto Sans Mono CJK SC", "DejaVu Sans Mono", monospace', fontSize: 13, cursorBlink: false, cursorStyle: 'block', scrollback: 5000, theme: { background } });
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
    // Output that reaches this window before the host's answer is already in the kept output it answers with.
    let joined = false;
    this._stops.push(this._client.onEvent(TerminalEvents.output, (event) => {
      const output = event.payload as TerminalOutputHead;
      const bytes = event.body;
      if (output.id !== this.id || bytes === undefined) return;
      const shown = () => void this._service.ack(this.id, bytes.length).catch(() => undefined);
      if (joined) term.write(bytes, shown);
      else shown();
    }));
    this._stops.push(this._client.onEvent(TerminalEvents.exit, (event) => {
      const exit = event.payload as Partial<TerminalExit>;
      if (exit.id !== this.id || (exit.pid !== undefined && exit.pid !== this._pid)) return;
      term.write(terminalExitLine(exit.exitCode ?? ''));
    }));
    const typed = term.onData((data) => void this._service.write(this.id, data).catch(() => undefined));
    this._stops.push(() => typed.dispose());
    const running = this._joinRunning ? await this._service.attach(this.id).catch(() => null) : null;
    if (running) {
      this._pid = running.info.pid;
      term.write(running.scrollback);
      void this._service.resize(this.id, term.cols, term.rows).catch(() => undefined);
    } else await this._start(term);
    joined = true;
    this._observer = new ResizeObserver(() => this.fit());
    this._observer.observe(element);
    this.updateView();
    if (autofocus) term.focus();
  }

  private async _start(term: Terminal): Promise<void> {
    this._joinRunning = false;
    try {
      const opened = await this._service.open(this.id, this.selectedType, term.cols, term.rows, this.workPath, this._config.readConfig<string>(ConfigKeys.currentSpace, '') || null);
      this._pid = opened.info.pid;
      if (opened.scrollback) term.write(opened.scrollback);
    } catch (error) {
      // The emulator stays and says why, so another type can be tried after "关闭".
      term.write(`Failed to start shell: ${(error as Error).message}\r\nPlease try selecting a different terminal type.\r\n`);
    }
  }

  /** Fits the emulator to its box and tells the host the new size. */
  fit(): void {
    const term = this._term;
    if (!term || !this._fit) return;
    const before = `${term.cols}x${term.rows}`;
    this._fit.fit();
    if (`${term.cols}x${term.rows}` !== before) void this._service.resize(this.id, term.cols, term.rows).catch(() => undefined);
  }

  get size(): { cols: number; rows: number } | null {
    return this._term ? { cols: this._term.cols, rows: this._term.rows } : null;
  }

  /** Ends the shell and starts a fresh one in the same emulator and folder. */
  async restart(): Promise<void> {
    const term = this._term;
    if (!term) return;
    // The ended shell's exit is not this emulator's news.
    this._pid = null;
    await this._service.close(this.id);
    term.reset();
    await this._start(term);
  }

  async copySelection(): Promise<void> {
    const term = this._term;
    const text = term?.getSelection() ?? '';
    if (!text) return;
    await copyPlainText(text);
    term?.clearSelection();
  }

  /** The clipboard's text, pasted as the emulator pastes (bracketed when the shell asks for it). */
  async paste(): Promise<void> {
    if (!this._term) return;
    const text = await navigator.clipboard.readText();
    if (text) this._term.paste(text);
  }

  get hasSelection(): boolean {
    return this._term?.hasSelection() ?? false;
  }

  /** Ends the shell on the host and goes back to the start screen. */
  async close(): Promise<void> {
    await this._service.close(this.id);
    this._unmount();
    this.phase = 'idle';
    this.updateView();
  }

  private _unmount(): void {
    for (const stop of this._stops) stop();
    this._stops = [];
    this._observer?.disconnect();
    this._observer = null;
    this._term?.dispose();
    this._term = null;
    this._fit = null;
  }

  /** Leaves the host's terminal running. */
  override onDispose(): void {
    this._disposed = true;
    this._unmount();
    super.onDispose();
  }
}
