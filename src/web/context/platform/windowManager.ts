// What the title bar may do to its window. A browser page cannot move, minimise or pin its window, so only
// maximising is offered, as full screen through the Fullscreen API.
export interface WindowManager {
  readonly canMaximize: boolean;
  readonly canMinimize: boolean;
  readonly canSetAlwaysOnTop: boolean;
  startDragging(): void;
  isMaximized(): boolean;
  maximize(): Promise<void>;
  unmaximize(): Promise<void>;
  minimize(): Promise<void>;
  isAlwaysOnTop(): boolean;
  setAlwaysOnTop(onTop: boolean): Promise<void>;
}

const unsupported = (what: string) => Promise.reject(new Error(`浏览器窗口不支持${what}`));

export function browserWindowManager(doc: Document = document): WindowManager {
  return {
    canMaximize: doc.fullscreenEnabled,
    canMinimize: false,
    canSetAlwaysOnTop: false,
    // The browser moves its own window by its own title bar.
    startDragging: () => undefined,
    isMaximized: () => doc.fullscreenElement !== null,
    maximize: async () => { if (doc.fullscreenElement === null) await doc.documentElement.requestFullscreen(); },
    unmaximize: async () => { if (doc.fullscreenElement !== null) await doc.exitFullscreen(); },
    minimize: () => unsupported('最小化'),
    isAlwaysOnTop: () => false,
    setAlwaysOnTop: () => unsupported('窗口置顶'),
  };
}
