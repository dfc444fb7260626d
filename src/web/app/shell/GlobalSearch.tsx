// The global search overlay, opened by Ctrl+H or the title bar's search button.
import { createContext, useContext, useState, type ReactNode } from 'react';

interface GlobalSearchControl { open: () => void; close: () => void; isOpen: boolean }

/**
 * The null default lets useGlobalSearch notice that no provider is above it and fail at once,
 * instead of handing out a control that does nothing.
 */
const GlobalSearchContext = createContext<GlobalSearchControl | null>(null);

export function useGlobalSearch(): GlobalSearchControl {
  const control = useContext(GlobalSearchContext);
  if (!control) throw new Error('GlobalSearchProvider is missing');
  return control;
}

export function GlobalSearchProvider(props: { children: ReactNode }) {
  const [isOpen, setOpen] = useState(false);
  // A new object on each provider render, so components using the hook render again when the
  // overlay opens or closes.
  const control: GlobalSearchControl = { isOpen, open: () => setOpen(true), close: () => setOpen(false) };
  // The overlay is mounted only while open, so each opening starts with an empty, focused input.
  // The dialog stops its clicks from reaching the scrim, which would close it.
  return (
    <GlobalSearchContext.Provider value={control}>
      {props.children}
      {isOpen ? (
        <div className="zk-dialog-scrim" onClick={control.close}>
          <div className="zk-search-dialog" role="dialog" aria-label="全局搜索" onClick={(e) => e.stopPropagation()}>
            <input autoFocus className="zk-search-input" placeholder="搜索笔记、文档和任务" aria-label="搜索"
              onKeyDown={(e) => { if (e.key === 'Escape') control.close(); }} />
          </div>
        </div>
      ) : null}
    </GlobalSearchContext.Provider>
  );
}
