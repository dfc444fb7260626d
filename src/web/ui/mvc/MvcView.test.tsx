/*
 * Checks how a view ties its controller's life to React's: the start in a first render, the
 * hand-over when a rebuild brings another controller, the end after an unmount, and what becomes
 * of work begun by a render that React throws away. Two smaller groups cover the lookup of
 * enclosing controllers and the controller's own loading and listening. The trees go through
 * `wrap`, because a view asks for a ticker source while it renders; held-back renders built here
 * also sit under `MvcRoot`, which tracks uncommitted views. Views end in a microtask, so
 * assertions about disposal come after `flush`. `log` is shared between tests and has to be
 * emptied by the one that reads it.
 */
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { Suspense, lazy, startTransition, useLayoutEffect, useState, type ComponentType, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalTickerProvider } from '../GlobalTickerProvider';
import { ChangeNotifier } from './changeNotifier';
import { useListenable } from './useListenable';
import { findController, useFindController, type MvcBuildContext } from './mvcBuildContext';
import { ConcurrentModificationError, MvcContextController, MvcController, type MvcMixin } from './mvcController';
import { MvcControllerProvider } from './MvcControllerProvider';
import { MvcRoot, MvcView } from './MvcView';
import { renderWithFirstRenderThrownAway } from './testSupport/firstRenderThrownAway';

// The unmount queues its disposals as microtasks, so a `Recording` still on screen at the end of a
// test writes its onDispose entry after that test's assertions.
afterEach(cleanup);

/**
 * Emptied in place with `log.length = 0`, because the `Recording` methods and the builders all
 * write to this one array.
 */
const log: string[] = [];

/**
 * Writes its hooks to `log`, with the `alive` and `context` it finds at that moment, so a test can
 * check both their order and the state each one runs in.
 */
class Recording extends MvcContextController implements MvcMixin {
  constructor(readonly name: string) {
    super();
  }
  override onInitState(context: MvcBuildContext, tickers: Parameters<MvcController['onInitState']>[1]): void {
    // Logged before the super call, so that anything the base class runs from there lands after
    // this entry.
    log.push(`${this.name}.onInitState`);
    super.onInitState(context, tickers);
  }
  onInit(): void {
    log.push(`${this.name}.onInit alive=${this.alive} context=${this.context ? 'set' : 'unset'}`);
  }
  override didChangeDependencies(): void {
    super.didChangeDependencies();
    // Logged after the super call, unlike onInitState: the entry marks that the base class has
    // finished its part.
    log.push(`${this.name}.didChangeDependencies`);
  }
  onReplace(_context: MvcBuildContext, old: MvcController): void {
    log.push(`${this.name}.onReplace from ${(old as Recording).name} alive=${this.alive} context=${this.context ? 'set' : 'unset'}`);
  }
  override onDispose(): void {
    log.push(`${this.name}.onDispose`);
    super.onDispose();
  }
}

/**
 * Has no hooks of its own, so it shows what the base class does alone; it is also the class the
 * lookup tests search for.
 */
class Plain extends MvcController {}

/** Follows one source from its set-up and again after each hand-over. */
class Follows extends MvcController implements MvcMixin {
  /**
   * Counts the notifications received. A subscription left over from an abandoned render shows up
   * as a count that is too high, one lost in a hand-over as a count that is too low.
   */
  heard = 0;
  constructor(readonly name: string, readonly source: ChangeNotifier) { super(); }
  onInit(): void { this.follow(); }
  onReplace(): void { this.follow(); }
  /**
   * Adds a subscription on each call and does not check for an earlier one, so a controller
   * started by two views hears every notification twice unless one of the subscriptions is
   * removed.
   */
  private follow(): void { this.listen(this.source, () => { this.heard++; this.updateView(); }); }
}

/**
 * Set by the state initialiser inside `Parent`, since the test needs the first controller but does
 * not create it itself.
 */
let a0: Recording | undefined;

const wrap = (node: ReactNode) => <GlobalTickerProvider>{node}</GlobalTickerProvider>;
/**
 * Lets the queued microtasks run inside `act`: the disposal after an unmount, and the ending of
 * abandoned views after a commit.
 */
const flush = () => act(async () => { await Promise.resolve(); });

/** A view over `shown` that a state change hands over; a view of 'b' waits on `Held`. */
function renderFollowing(shown: Follows, Held: ComponentType) {
  // Holds the state setter once `Parent` has rendered. The caller decides whether to call it
  // plainly or in a transition, and only the transition lets a suspending render be held back
  // behind the old view.
  let show!: (c: Follows) => void;
  function Parent() {
    const [controller, setController] = useState(shown);
    show = setController;
    return <MvcView controller={controller} builder={(_ctx, c) => <>{`${c.name} ${c.heard}`}{c.name === 'b' ? <Held /> : null}</>} />;
  }
  const { container } = render(<MvcRoot>{wrap(<Suspense fallback="…"><Parent /></Suspense>)}</MvcRoot>);
  return { container, show: (c: Follows) => show(c) };
}

describe('view lifecycle', () => {
  it('runs the hooks in order, hands over on a parent rebuild and disposes on unmount', async () => {
    log.length = 0;
    let rebuild!: (c: Recording) => void;
    function Parent() {
      const [controller, setController] = useState(() => (a0 = new Recording('a')));
      rebuild = setController;
      return <MvcView controller={controller} onInitState={() => log.push('view.onInitState')}
        builder={(_ctx, c) => { log.push(`build ${c.name} alive=${c.alive}`); return c.name; }} />;
    }
    const { unmount, container } = render(wrap(<Parent />));
    // The order follows the first render of `MvcView`: the view's own set-up, the controller's
    // start, its dependencies, then the builder. `alive` is still false in onInit and true by the
    // time of the build.
    expect(log.slice(0, 5)).toEqual([
      'view.onInitState', 'a.onInitState', 'a.onInit alive=false context=set', 'a.didChangeDependencies', 'build a alive=true',
    ]);
    log.length = 0;
    const b = new Recording('b');
    // The two flags are set to opposite values, so that false on `b` afterwards can only mean it
    // took over the state of `a`.
    b.isLoading = true;
    const a = a0!;
    a.isLoading = false;
    act(() => rebuild(b));
    // The new controller is already alive in onReplace, unlike in onInit, but its context is not
    // set yet; it has one once the hand-over is done.
    expect(log[0]).toBe('b.onReplace from a alive=true context=unset');
    expect(b.alive).toBe(true);
    expect(b.isLoading).toBe(false);
    // The same object, not an equal one: `MvcView` builds a new context for the hand-over, yet the
    // controller goes on with the one its predecessor had.
    expect(b.context).toBe(a.context);
    expect(container.textContent).toBe('b');
    unmount();
    await flush();
    expect(log).toContain('b.onDispose');
    // A replaced controller is not disposed. The view ends only the controller it holds when it
    // goes, which is `b` by then.
    expect(log).not.toContain('a.onDispose');
    expect(b.alive).toBe(false);
  });

  it('keeps the listeners and state of a controller its parent rebuilds it with', () => {
    const controller = new Plain();
    const notifier = new ChangeNotifier();
    const heard = vi.fn();
    controller.listen(notifier, heard);
    // This is the method `MvcView` calls for a hand-over, so a call to it would mean the rebuild
    // was taken for a change of controller.
    const replace = vi.spyOn(controller, 'onDidUpdateWidget');
    let rebuild!: (n: number) => void;
    function Parent() {
      const [n, setN] = useState(0);
      rebuild = setN;
      return <MvcView controller={controller} builder={() => `round ${n}`} />;
    }
    const { container } = render(wrap(<Parent />));
    act(() => rebuild(1));
    expect(container.textContent).toBe('round 1');
    expect(replace).not.toHaveBeenCalled();
    notifier.notifyListeners();
    expect(heard).toHaveBeenCalledOnce();
  });

  it('rebuilds on notification and not after disposal', async () => {
    const controller = new Plain();
    // A plain variable, not React state: changing it rebuilds nothing, so the new text can only
    // come from the notification sent by updateView.
    let value = 1;
    const { container, unmount } = render(wrap(<MvcView controller={controller} builder={() => String(value)} />));
    value = 2;
    act(() => controller.updateView());
    expect(container.textContent).toBe('2');
    unmount();
    await flush();
    // Work that outlives the view may still report a change, and that has to pass without an
    // error.
    expect(() => controller.updateView()).not.toThrow();
  });

  it('shows a change sent after its first render but before it subscribed (a dialog\'s load settling early)', () => {
    // A layout effect runs after the render and before the views subscribe: the window a fast first fetch lands in.
    const controller = new Plain();
    const notifier = new ChangeNotifier();
    let loaded = false;
    function SettlesEarly() {
      useLayoutEffect(() => {
        loaded = true;
        // Nobody is subscribed yet, so the notification itself is lost. It shows because the
        // controller's `version` differs from the one rendered, which React compares again when it
        // subscribes.
        controller.updateView();
        notifier.notifyListeners();
      }, []);
      return null;
    }
    function Follower() {
      useListenable(notifier);
      return <span data-testid="follower">{loaded ? '已加载' : '加载中'}</span>;
    }
    const { container, getByTestId } = render(wrap(
      <MvcView controller={controller} builder={() => <>{loaded ? '已加载' : '加载中'}<SettlesEarly /><Follower /></>} />,
    ));
    expect(container.textContent).toContain('已加载');
    // Checked on its own, because the builder's text alone would satisfy the assertion on the
    // container.
    expect(getByTestId('follower').textContent).toBe('已加载');
  });

  it('ends the controller of a first render React threw away, and starts the one it mounts', async () => {
    log.length = 0;
    let names = 0;
    let release!: () => void;
    const loaded = new Promise<void>((resolve) => { release = resolve; });
    const Slow = lazy(() => loaded.then(() => ({ default: () => 'shown' })));
    function Page() {
      // A page makes its controller while it renders, as the routes' pages do.
      const [controller] = useState(() => new Recording(`p${++names}`));
      return <MvcView controller={controller} builder={() => <Slow />} />;
    }
    const { container } = render(<MvcRoot>{wrap(<Suspense fallback="…"><Page /></Suspense>)}</MvcRoot>);
    await act(async () => { release(); await loaded; });
    await waitFor(() => expect(container.textContent).toBe('shown'));
    await flush();
    // Every controller started but the shown one is disposed; the shown one is not.
    const started = log.filter((l) => l.endsWith('.onInitState')).map((l) => l.split('.')[0]);
    const disposed = log.filter((l) => l.endsWith('.onDispose')).map((l) => l.split('.')[0]);
    // Proves that a render really was thrown away; with a single start the next assertion would
    // compare two empty lists.
    expect(started.length).toBeGreaterThan(1);
    // The order counts as well: abandoned views are ended in the order they started. With `p1`
    // thrown away and `p2` mounted, the list has to be just `p1`.
    expect(disposed).toEqual(started.slice(0, -1));
  });

  it('lets only the controller of the committed render act outside its view, however early its load settles', async () => {
    const acted: string[] = [];
    let names = 0;
    class Refusing extends MvcController {
      constructor(readonly name: string) { super(); }
      override onInitState(context: MvcBuildContext, tickers: Parameters<MvcController['onInitState']>[1]): void {
        super.onInitState(context, tickers);
        // a refusal that settles at once, before React commits anything
        void Promise.resolve().then(() => this.whenShown(() => acted.push(this.name)));
      }
    }
    function Page({ suspending }: { suspending: ReactNode }) {
      const [controller] = useState(() => new Refusing(`p${++names}`));
      return <MvcView controller={controller} builder={() => suspending} />;
    }
    await renderWithFirstRenderThrownAway(Page);
    expect(names).toBeGreaterThan(1);
    // Names are numbered as the controllers are made, so the last number belongs to the committed
    // render. Actions of the earlier ones are dropped, not run late.
    expect(acted).toEqual([`p${names}`]);
    // once on screen it acts at once, and so does a controller no view started
    const shown = new Refusing('shown');
    render(wrap(<MvcView controller={shown} />));
    shown.whenShown(() => acted.push('at once'));
    new Plain().whenShown(() => acted.push('without a view'));
    expect(acted).toEqual([`p${names}`, 'at once', 'without a view']);
  });

  it('keeps a controller its parent keeps alive when the view React threw away showed it too', async () => {
    const kept = new Plain();
    const heard = vi.fn();
    const notifier = new ChangeNotifier();
    // Subscribed before any view starts the controller, so it lies outside the range of
    // `listenRemovers` recorded for a view's start, and ending the abandoned view must not remove
    // it.
    kept.listen(notifier, heard);
    const dispose = vi.spyOn(kept, 'onDispose');
    const { container, unmount } = await renderWithFirstRenderThrownAway(({ suspending }) => <MvcView controller={kept} builder={() => suspending} />);
    expect(dispose).not.toHaveBeenCalled();
    expect(kept.alive).toBe(true);
    notifier.notifyListeners();
    expect(heard).toHaveBeenCalledOnce();
    expect(container.textContent).toBe('shown');
    unmount();
    await flush();
    expect(dispose).toHaveBeenCalledOnce();
  });

  it('lets a controller its parent keeps follow what its view set up once when React threw away the first renders of that view', async () => {
    const source = new ChangeNotifier();
    const kept = new Follows('kept', source);
    const { unmount } = await renderWithFirstRenderThrownAway(({ suspending }) => <MvcView controller={kept} builder={() => suspending} />);
    act(() => source.notifyListeners());
    // Each view's start subscribes the same controller again, so without the removal of what the
    // abandoned start added this would be more than 1.
    expect(kept.heard).toBe(1);
    unmount();
    await flush();
    act(() => source.notifyListeners());
    expect(kept.heard).toBe(1);
  });

  it('lets a controller on screen act outside its view once a second view of it that React threw away is ended', async () => {
    const kept = new Plain();
    const Never = lazy(() => new Promise<never>(() => undefined));
    let step!: (n: number) => void;
    function Parent() {
      const [shown, setShown] = useState(0);
      step = setShown;
      return <>
        <MvcView controller={kept} builder={() => 'a'} />
        {shown === 1 ? <MvcView controller={kept} builder={() => <Never />} /> : null}
        {shown === 2 ? <MvcView controller={new Plain()} builder={() => 'c'} /> : null}
      </>;
    }
    const { container } = render(<MvcRoot>{wrap(<Suspense fallback="…"><Parent /></Suspense>)}</MvcRoot>);
    // the second view's render is held back, then thrown away by a tap that shows another view
    await act(async () => { startTransition(() => step(1)); await Promise.resolve(); });
    const acted: string[] = [];
    // Asked for while the second view of this controller has started but not committed, so the
    // action may have to wait; it must not be lost when that view is abandoned.
    kept.whenShown(() => acted.push('held'));
    // The third view matters: abandoned views are looked for when a newly mounted view commits, so
    // merely taking the second one away would not end it.
    await act(async () => { step(2); await Promise.resolve(); });
    await flush();
    kept.whenShown(() => acted.push('at once'));
    expect(container.textContent).toBe('ac');
    expect(acted).toEqual(['held', 'at once']);
  });

  it('keeps the controller on screen following its sources while the render that hands its view over is held back', async () => {
    const source = new ChangeNotifier();
    let release!: () => void;
    const loaded = new Promise<void>((resolve) => { release = resolve; });
    const Slow = lazy(() => loaded.then(() => ({ default: () => '' })));
    const shown = new Follows('a', source);
    const { container, show } = renderFollowing(shown, Slow);
    const next = new Follows('b', source);
    // a transition whose render suspends: React keeps the committed view and throws the render away
    await act(async () => { startTransition(() => show(next)); await Promise.resolve(); });
    expect(container.textContent).toBe('a 0');
    // The held-back render already pointed the view at `b`. The rebuild this causes comes with `a`
    // again, so the view drops the hand-over and returns to the controller on screen.
    act(() => source.notifyListeners());
    expect(container.textContent).toBe('a 1');
    await act(async () => { release(); await loaded; });
    await waitFor(() => expect(container.textContent).toMatch(/^b /));
    // once the new controller is on screen the old one follows nothing, and the new one follows once
    const before = next.heard;
    act(() => source.notifyListeners());
    expect(container.textContent).toBe(`b ${before + 1}`);
    expect(shown.heard).toBe(1);
  });

  it('ends the controller on screen when its view goes while a render that hands it over is held back', async () => {
    const source = new ChangeNotifier();
    const Never = lazy(() => new Promise<never>(() => undefined));
    const shown = new Follows('a', source);
    const next = new Follows('b', source);
    let show!: (c: Follows) => void;
    let close!: () => void;
    function Parent() {
      const [controller, setController] = useState(shown);
      const [open, setOpen] = useState(true);
      show = setController;
      close = () => setOpen(false);
      return open ? <MvcView controller={controller} builder={(_ctx, c) => <>{c.name}{c.name === 'b' ? <Never /> : null}</>} /> : '关闭';
    }
    const { container } = render(<MvcRoot>{wrap(<Suspense fallback="…"><Parent /></Suspense>)}</MvcRoot>);
    await act(async () => { startTransition(() => show(next)); await Promise.resolve(); });
    // At this moment the view's record names `b`, though `a` is on screen. The unmount has to undo
    // that hand-over first, or `a` would stay alive and go on listening.
    act(() => close());
    await flush();
    expect(container.textContent).toBe('关闭');
    expect(shown.alive).toBe(false);
    act(() => source.notifyListeners());
    expect([shown.heard, next.heard]).toEqual([0, 0]);
  });

  it('hands the controller on screen over to a third controller that comes while a hand-over to a second is held back', async () => {
    const source = new ChangeNotifier();
    const Never = lazy(() => new Promise<never>(() => undefined));
    const shown = new Follows('a', source);
    const replaced: string[] = [];
    class Replacing extends Follows {
      /**
       * The parameters are optional because `Follows` declares onReplace without any, and
       * TypeScript rejects an override that requires more.
       */
      override onReplace(_context?: MvcBuildContext, old?: MvcController): void {
        replaced.push(`${this.name} from ${(old as Follows).name}`);
        super.onReplace();
      }
    }
    const held = new Replacing('b', source);
    const third = new Replacing('c', source);
    const { container, show } = renderFollowing(shown, Never);
    await act(async () => { startTransition(() => show(held)); await Promise.resolve(); });
    act(() => show(third));
    await flush();
    expect(container.textContent).toBe('c 0');
    // The third controller takes over from `a`, not from `b`: a hand-over that was not committed
    // is undone before the next one starts.
    expect(replaced).toEqual(['b from a', 'c from a']);
    act(() => source.notifyListeners());
    // only the controller on screen follows the source
    expect([shown.heard, held.heard, third.heard]).toEqual([0, 0, 1]);
    expect(container.textContent).toBe('c 1');
  });

  it('a controller without the mixin gets no onInit or onReplace', () => {
    const controller = new Plain() as Plain & { onInit?: () => void };
    const onInit = vi.fn();
    // The instance gets an onInit but no onReplace, and having the one method must not be enough
    // for the view to call it.
    controller.onInit = onInit;
    render(wrap(<MvcView controller={controller} />));
    expect(onInit).not.toHaveBeenCalled();
    expect(controller.alive).toBe(true);
  });
});

describe('findController', () => {
  it('skips the asking view and returns the nearest enclosing match', () => {
    const outer = new Plain();
    const inner = new Plain();
    let fromInnerBuild: MvcController | null = null;
    let fromChild: MvcController | null = null;
    function Child() {
      fromChild = useFindController(Plain);
      return null;
    }
    render(wrap(
      <MvcView controller={outer} builder={() => (
        <MvcView controller={inner} builder={(ctx) => { fromInnerBuild = findController(ctx, Plain); return <Child />; }} />
      )} />,
    ));
    // A view's context names its own controller and its parent. The search from a builder begins
    // at the parent, while a component inside the view finds that view's controller first.
    expect(fromInnerBuild).toBe(outer);
    expect(fromChild).toBe(inner);
    // Starts as a controller instead of null, so the null expected below has to come from the
    // lookup itself.
    let fromOuterBuild: MvcController | null = inner;
    render(wrap(<MvcView controller={outer} builder={(ctx) => { fromOuterBuild = findController(ctx, Plain); return null; }} />));
    expect(fromOuterBuild).toBeNull();
  });

  it('a controller provider shows its child and is no view to the walk', () => {
    const outer = new Plain();
    let found: MvcController | null = null;
    function Child() {
      found = useFindController(Plain);
      return <span>拖动</span>;
    }
    const { getByText } = render(wrap(
      <MvcView controller={outer} builder={() => <MvcControllerProvider controller={new Plain()}><Child /></MvcControllerProvider>} />,
    ));
    getByText('拖动');
    // The provider was given another `Plain`, which would be the nearer match if the walk stopped
    // there.
    expect(found).toBe(outer);
  });
});

describe('controller', () => {
  it('loading resets the flag on failure and answers null', async () => {
    const controller = new Plain();
    const seen: boolean[] = [];
    controller.addListener(() => seen.push(controller.isLoading));
    // Replaced for the failing call, to keep the expected message out of the test output and to
    // check that just the error's message is logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(controller.loading(() => Promise.reject(new Error('断网')))).resolves.toBeNull();
    expect(error).toHaveBeenCalledWith('断网');
    error.mockRestore();
    await expect(controller.loading(() => Promise.resolve(7))).resolves.toBe(7);
    // Each call notifies twice, once with the flag set and once with it cleared, and the failing
    // call does so just like the successful one.
    expect(seen).toEqual([true, false, true, false]);
    expect(controller.isLoading).toBe(false);
  });

  it('listen removes exactly its listener, twice harmlessly, and guards against changes while removing', () => {
    const controller = new Plain();
    const source = new ChangeNotifier();
    const other = vi.fn();
    const mine = vi.fn();
    source.addListener(other);
    controller.listen(source, mine);
    controller.clearListen();
    controller.clearListen();
    source.notifyListeners();
    expect(mine).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledOnce();
    // The entry stays in the list after it has run, so removers must tolerate a second call.
    // `MvcView` relies on this too: it remembers a start's subscriptions by their positions in the
    // list.
    expect(controller.listenRemovers).toHaveLength(1);

    const greedy = new Plain();
    // A remover that subscribes again makes the list grow while onDispose is going through it, and
    // that has to end in an error instead of leaving a new subscription behind unnoticed.
    greedy.listenRemovers.push(() => greedy.listen(source, mine));
    expect(() => greedy.onDispose()).toThrow(ConcurrentModificationError);
  });
});
