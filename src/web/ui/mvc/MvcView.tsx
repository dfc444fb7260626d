// The view half: hands the component's life to its controller in a fixed order and rebuilds when it notifies.
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useTickerSource, type Ticker, type TickerSource } from '../../widgets/GlobalTickerProvider';
import { MvcViewContext, type MvcBuildContext } from './mvcBuildContext';
import type { MvcController } from './mvcController';

export interface MvcViewProps<C extends MvcController> {
  controller: C;
  builder?: (context: MvcBuildContext, controller: C) => ReactNode;
  /** The view's own set-up, run before the controller's. */
  onInitState?: (controller: C) => void;
}

/** Tickers made for one view, stopped together when it goes. */
class ViewTickers implements TickerSource {
  private readonly tickers = new Set<Ticker>();

  constructor(private readonly source: TickerSource) {}

  createTicker(onTick: (elapsedMs: number) => void): Ticker {
    const inner = this.source.createTicker(onTick);
    const ticker = { stop: () => { inner.stop(); this.tickers.delete(ticker); } };
    this.tickers.add(ticker);
    return ticker;
  }

  dispose(): void {
    for (const ticker of [...this.tickers]) ticker.stop();
  }
}

interface ViewState {
  controller: MvcController;
  props: unknown;
  tickers: ViewTickers;
  context: MvcBuildContext;
  pendingDispose: boolean;
}

export function MvcView<C extends MvcController>(props: MvcViewProps<C>) {
  const parent = useContext(MvcViewContext);
  const source = useTickerSource();
  const state = useRef<ViewState | null>(null);
  let current = state.current;
  if (!current) {
    const context = { parent, controller: props.controller };
    current = { controller: props.controller, props, tickers: new ViewTickers(source), context, pendingDispose: false };
    state.current = current;
    props.onInitState?.(props.controller);
    props.controller.onInitState(context, current.tickers);
    props.controller.didChangeDependencies();
  } else if (current.props !== props) {
    // The parent rebuilt this view: the new controller takes over from the old one.
    const old = current.controller;
    current.props = props;
    current.controller = props.controller;
    current.context = { parent, controller: props.controller };
    props.controller.onDidUpdateWidget(current.context, old);
  } else if (current.context.parent !== parent) {
    current.context = { parent, controller: props.controller };
    props.controller.didChangeDependencies();
  }

  const controller = props.controller;
  const subscribe = useCallback((onChange: () => void) => controller.addListener(() => {
    try {
      onChange();
    } catch (error) {
      console.error(error instanceof Error ? error.message : String(error));
    }
  }), [controller]);
  // The controller's own count: a load that settles before this view subscribed (a dialog's first fetch) still shows.
  useSyncExternalStore(subscribe, () => controller.version, () => controller.version);

  useEffect(() => {
    const view = state.current!;
    // A remount right after an unmount (development double effects) keeps the view alive.
    view.pendingDispose = false;
    return () => {
      view.pendingDispose = true;
      queueMicrotask(() => {
        if (!view.pendingDispose) return;
        view.controller.onDispose();
        view.tickers.dispose();
      });
    };
  }, []);

  const context = current.context;
  return (
    <MvcViewContext.Provider value={context}>
      {props.builder ? props.builder(context, controller) : null}
    </MvcViewContext.Provider>
  );
}
