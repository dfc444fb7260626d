// The controller half of every view: holds a screen's state and logic and tells its view when to rebuild.
import { ChangeNotifier } from './changeNotifier';
import type { TickerSource } from '../GlobalTickerProvider';
import type { MvcBuildContext } from './mvcBuildContext';

/** Anything a controller can follow: notifiers, text controllers, other controllers. */
export interface Listenable {
  addListener(listener: () => void): () => void;
}

/** Controllers that take part in set-up and hand-over implement both hooks. */
export interface MvcMixin {
  onInit(context: MvcBuildContext, tickers: TickerSource): void;
  onReplace(context: MvcBuildContext, oldController: MvcController): void;
}

export function hasMvcMixin(controller: MvcController): controller is MvcController & MvcMixin {
  const candidate = controller as Partial<MvcMixin>;
  return typeof candidate.onInit === 'function' && typeof candidate.onReplace === 'function';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class ConcurrentModificationError extends Error {
  constructor() {
    super('Concurrent modification during iteration');
  }
}

export class MvcController extends ChangeNotifier {
  alive = false;
  isLoading = false;
  readonly listenRemovers: (() => void)[] = [];
  /** What waits for a view that started this controller to be committed; null while nothing waits. */
  private heldUntilShown: (() => void)[] | null = null;

  /** Views scrolled out of a lazily built list keep their state only when this is true. */
  get keepAlive(): boolean {
    return false;
  }

  /** Rebuilds the view; usable as a listener value, so `this` is bound. */
  readonly updateView = (): void => {
    try {
      this.notifyListeners();
    } catch (error) {
      console.error(errorText(error));
    }
  };

  async loading<T>(task: () => Promise<T>): Promise<T | null> {
    this.isLoading = true;
    this.updateView();
    try {
      return await task();
    } catch (error) {
      console.error(errorText(error));
      return null;
    } finally {
      this.isLoading = false;
      this.updateView();
    }
  }

  /**
   * Runs what the user would see outside the view (a toast, the page closing) once the view is on screen:
   * at its commit while a view that started this controller waits for it, never when that view ends first,
   * at once otherwise. A render React throws away starts its controller too, and that controller's load
   * may settle before anything is committed.
   */
  whenShown(action: () => void): void {
    if (this.heldUntilShown) this.heldUntilShown.push(action);
    else action();
  }

  /** Told by a view that starts this controller, before its hooks run. */
  viewStarted(): void {
    this.heldUntilShown ??= [];
  }

  /** Told by the view when React commits it with this controller. */
  viewShown(): void {
    const held = this.heldUntilShown;
    this.heldUntilShown = null;
    for (const action of held ?? []) action();
  }

  listen(listenable: Listenable, callback: () => void): void {
    const remove = listenable.addListener(callback);
    this.listenRemovers.push(remove);
  }

  clearListen(): void {
    this.runRemovers();
  }

  onInitState(context: MvcBuildContext, tickers: TickerSource): void {
    if (hasMvcMixin(this)) this.onInit(context, tickers);
  }

  didChangeDependencies(): void {
    this.alive = true;
  }

  onDidUpdateWidget(context: MvcBuildContext, oldController: MvcController): void {
    // the old controller stays on screen until the hand-over's render is committed, and follows its sources till then
    this.whenShown(() => oldController.clearListen());
    this.isLoading = oldController.isLoading;
    this.alive = oldController.alive;
    if (hasMvcMixin(this)) this.onReplace(context, oldController);
  }

  onDispose(): void {
    this.alive = false;
    // a view ended before its commit shows nothing: what waited for it is dropped, and what comes later too
    if (this.heldUntilShown) this.heldUntilShown.length = 0;
    this.runRemovers();
  }

  private runRemovers(): void {
    const count = this.listenRemovers.length;
    for (let i = 0; i < count; i++) {
      this.listenRemovers[i]();
      if (this.listenRemovers.length !== count) throw new ConcurrentModificationError();
    }
  }
}

/** A controller that keeps its view's build context. */
export class MvcContextController extends MvcController {
  context: MvcBuildContext | undefined;

  override onInitState(context: MvcBuildContext, tickers: TickerSource): void {
    this.context = context;
    super.onInitState(context, tickers);
  }

  override onDidUpdateWidget(context: MvcBuildContext, oldController: MvcController): void {
    super.onDidUpdateWidget(context, oldController);
    const old = oldController as MvcContextController;
    if (!old.context) throw new Error('The replaced controller has no build context');
    this.context = old.context;
  }
}
