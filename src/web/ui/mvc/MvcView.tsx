// The view half: hands the component's life to its controller in a fixed order and rebuilds when it notifies.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useTickerSource, type Ticker, type TickerSource } from '../GlobalTickerProvider';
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
  /** Its place in the order its root started views. */
  startedAs: number;
  /** The controller of its last commit; null before the first. */
  shown: MvcController | null;
  /** The entries of the controller's `listenRemovers` that this view's start added. */
  startListens: { from: number; to: number };
}

/** A hand-over React never committed did not happen: the view goes back to the controller on screen. */
function dropUncommittedHandOver(view: ViewState): void {
  const shown = view.shown;
  if (!shown || shown === view.controller) return;
  view.controller.clearListen();
  view.controller = shown;
  view.context = { parent: view.context.parent, controller: shown };
}

function disposeView(view: ViewState): void {
  view.controller.onDispose();
  view.tickers.dispose();
}

/**
 * The views a root's renders started and have not committed. A render React throws away (a concurrent
 * render interrupted by a tap during a navigation, a first render that suspended) takes its hooks with
 * it and runs no effect, yet its views' controllers have started loading and listening. Once the root
 * commits, every render begun before it is over, so a view started earlier and still uncommitted is
 * abandoned: it is ended.
 */
class UncommittedViews {
  private readonly views = new Set<ViewState>();
  private readonly shown = new Set<ViewState>();
  private started = 0;

  add(view: ViewState): void {
    view.startedAs = this.started++;
    this.views.add(view);
  }

  committed(view: ViewState): void {
    this.views.delete(view);
    this.shown.add(view);
    const upTo = this.started;
    // After the commit's other layout effects, which take their own views out first.
    queueMicrotask(() => this.endAbandoned(upTo));
  }

  ended(view: ViewState): void {
    this.shown.delete(view);
  }

  private endAbandoned(upTo: number): void {
    let onScreen: Set<MvcController> | null = null;
    for (const view of this.views) {
      if (view.startedAs >= upTo) continue;
      this.views.delete(view);
      onScreen ??= new Set([...this.shown].map((shown) => shown.controller));
      // a controller its parent keeps may be the one a committed view shows: only what the abandoned view started
      // goes (its tickers and the subscriptions its start made, which the view on screen made again), and what the
      // abandoned view held back for its commit is shown by the view on screen
      if (onScreen.has(view.controller)) {
        view.tickers.dispose();
        const { from, to } = view.startListens;
        for (const remove of view.controller.listenRemovers.slice(from, to)) remove();
        view.controller.viewShown();
      } else disposeView(view);
    }
  }
}

const UncommittedViewsContext = createContext<UncommittedViews | null>(null);

/** Marks one React root whose abandoned views are ended; views under no root are left to their owners. */
export function MvcRoot({ children }: { children: ReactNode }) {
  const [views] = useState(() => new UncommittedViews());
  return <UncommittedViewsContext.Provider value={views}>{children}</UncommittedViewsContext.Provider>;
}

export function MvcView<C extends MvcController>(props: MvcViewProps<C>) {
  const parent = useContext(MvcViewContext);
  const source = useTickerSource();
  const uncommitted = useContext(UncommittedViewsContext);
  const state = useRef<ViewState | null>(null);
  let current = state.current;
  // React threw away the render that handed this view over: the controller on screen is the one to hand over from, or to keep
  if (current && props.controller !== current.controller) dropUncommittedHandOver(current);
  if (!current) {
    const context = { parent, controller: props.controller };
    const from = props.controller.listenRemovers.length;
    current = { controller: props.controller, props, tickers: new ViewTickers(source), context, pendingDispose: false, startedAs: 0, shown: null,
      startListens: { from, to: from } };
    state.current = current;
    uncommitted?.add(current);
    props.controller.viewStarted();
    props.onInitState?.(props.controller);
    props.controller.onInitState(context, current.tickers);
    props.controller.didChangeDependencies();
    current.startListens.to = props.controller.listenRemovers.length;
  } else if (current.props !== props && current.controller !== props.controller) {
    // The parent rebuilt this view with another controller: the new one takes over from the old one.
    const old = current.controller;
    current.props = props;
    current.controller = props.controller;
    current.context = { parent, controller: props.controller };
    props.controller.viewStarted();
    props.controller.onDidUpdateWidget(current.context, old);
  } else if (current.context.parent !== parent) {
    current.props = props;
    current.context = { parent, controller: props.controller };
    props.controller.didChangeDependencies();
  } else {
    // Rebuilt with the same controller: it keeps its listeners and its state.
    current.props = props;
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

  useLayoutEffect(() => {
    uncommitted?.committed(state.current!);
  }, [uncommitted]);

  useLayoutEffect(() => {
    state.current!.shown = controller;
    controller.viewShown();
  }, [controller]);

  useEffect(() => {
    const view = state.current!;
    // A remount right after an unmount (development double effects) keeps the view alive.
    view.pendingDispose = false;
    return () => {
      view.pendingDispose = true;
      queueMicrotask(() => {
        if (!view.pendingDispose) return;
        dropUncommittedHandOver(view);
        uncommitted?.ended(view);
        disposeView(view);
      });
    };
  }, [uncommitted]);

  const context = current.context;
  return (
    <MvcViewContext.Provider value={context}>
      {props.builder ? props.builder(context, controller) : null}
    </MvcViewContext.Provider>
  );
}
