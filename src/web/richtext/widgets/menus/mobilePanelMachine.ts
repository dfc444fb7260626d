// The phone toolbar's panels that open in the keyboard's place: opening one hides the keyboard and takes its
// height; closing one gives the editor its focus back and keeps the panel until the keyboard has returned.

export type MobilePanel = 'insert' | 'format';

export interface MobilePanelHost {
  /** Focus back to the editor; false when the editor has no focus target. */
  requestEditorFocus(): boolean;
  /** Takes the focus away so the on-screen keyboard goes. */
  hideKeyboard(): void;
  afterFrame(action: () => void): void;
  changed(): void;
}

const focusRestoreMs = 420;
const preferredPanelHeight = 260;
export const mobileBarHeight = 52;

export class MobilePanelMachine {
  activePanel: MobilePanel | null = null;
  panelHeight = 0;
  lastInset = 0;
  awaitingKeyboardHide = false;
  restoringFocus = false;
  private generation = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly host: MobilePanelHost) {}

  /** The height an open panel takes within the screen below the top safe area and the bar. */
  effectivePanelHeight(screenHeight: number, topPadding: number): number {
    const available = screenHeight - topPadding - mobileBarHeight;
    if (available <= 0) return 0;
    if (this.panelHeight > 0) return Math.min(Math.max(this.panelHeight, 0), available);
    if (available < 120) return available;
    return Math.min(Math.max(preferredPanelHeight, 120), available);
  }

  /** Follows the keyboard inset as the page reports it. */
  syncInset(inset: number): void {
    const open = this.activePanel !== null;
    if (inset > 0 && !open) {
      this.cancelFocusRestore();
      this.panelHeight = inset;
    } else if (inset > 0 && !this.awaitingKeyboardHide) {
      // the keyboard came back: the panel gives way to it
      this.cancelFocusRestore();
      this.activePanel = null;
      this.panelHeight = inset;
    } else if (inset > 0 && inset > this.lastInset + 0.5) {
      this.awaitingKeyboardHide = false;
      this.restoringFocus = true;
    } else if (inset > 0) {
      this.panelHeight = Math.max(inset, this.panelHeight);
    } else if (this.lastInset > 0) {
      if (!this.awaitingKeyboardHide) {
        this.cancelFocusRestore();
        this.activePanel = null;
        this.panelHeight = 0;
      }
      this.awaitingKeyboardHide = false;
    }
    this.lastInset = inset;
    this.host.changed();
  }

  toggle(panel: MobilePanel, inset: number): void {
    if (this.activePanel === panel) {
      this.close();
      return;
    }
    this.cancelFocusRestore();
    if (inset > 0) this.panelHeight = inset;
    this.lastInset = inset;
    this.activePanel = panel;
    this.awaitingKeyboardHide = inset > 0;
    this.host.changed();
    this.host.hideKeyboard();
  }

  close(): void {
    if (this.activePanel !== null) {
      this.awaitingKeyboardHide = false;
      this.restoringFocus = true;
      this.host.changed();
    }
    this.restoreEditorFocus();
  }

  hideKeyboardAndPanel(): void {
    this.cancelFocusRestore();
    if (this.activePanel !== null || this.panelHeight !== 0 || this.awaitingKeyboardHide) {
      this.activePanel = null;
      this.panelHeight = 0;
      this.awaitingKeyboardHide = false;
      this.host.changed();
    }
    this.host.hideKeyboard();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelFocusRestore();
  }

  private restoreEditorFocus(): void {
    const generation = ++this.generation;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.host.afterFrame(() => {
      if (this.disposed || generation !== this.generation) return;
      if (!this.host.requestEditorFocus()) {
        this.clearPanelState(true);
        return;
      }
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.disposed || generation !== this.generation || !this.restoringFocus) return;
        this.clearPanelState(this.lastInset === 0);
      }, focusRestoreMs);
    });
  }

  private clearPanelState(resetHeight: boolean): void {
    this.cancelFocusRestore();
    if (this.disposed) return;
    this.activePanel = null;
    this.awaitingKeyboardHide = false;
    if (resetHeight) this.panelHeight = 0;
    else if (this.lastInset > 0) this.panelHeight = this.lastInset;
    this.host.changed();
  }

  private cancelFocusRestore(): void {
    this.generation++;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.restoringFocus = false;
  }
}
