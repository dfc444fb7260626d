/*
 * Exercises the desktop page frame through rendered components: the title bar's back and sidebar
 * buttons, the frame state read from context, ownership of the status-bar controller, and the
 * crumbs with their rename dialog. Navigation tests run on an in-memory history and read the
 * outcome from a probe button rendered beside the bar. The ownership test runs on fake timers,
 * because releasing a controller is put off by a zero-delay timeout. The dialog tests open the
 * real form inside a dialog layer and check what its promise answers. Some tests render twice and
 * call cleanup in between, so that queries find only the second bar.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogLayer, useDialogs, type Dialogs } from '../../../ui/dialog/DialogLayer';
import { DesktopPageWrapperStateContext, PinnedViewController, useDesktopPageWrapperState, type DesktopPageWrapperState } from './desktopPageWrapperState';
import { useStatusBarController } from './frameOwnership';
import { showBreadcrumbTitleDialog } from './status/BreadcrumbTitleDialog';
import { GlobalStatusBarController, type SyncQueueSource } from './status/globalStatusBarController';
import { resolveBreadcrumbs, saveBreadcrumbTitle, type StatusBarBreadcrumbItem } from './status/statusBarBreadcrumbItem';
import { ZelkAppBar, type ZelkAppBarProps } from './ZelkAppBar';

afterEach(cleanup);

/**
 * Shows the current path as its text and goes one history entry back when clicked, so a test can
 * check both where the bar led and what lies behind it in the history.
 */
function Probe() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  return <button type="button" data-testid="where" onClick={() => void navigate(-1)}>{pathname}</button>;
}

/**
 * The last entry is the current location and the earlier ones are the history behind it. The
 * catch-all route keeps the bar and the probe mounted wherever a test navigates, and `bar` is
 * spread last so that a case can override the two defaults.
 */
function renderBar(entries: string[], bar: ZelkAppBarProps, frame: DesktopPageWrapperState | null = null) {
  render(
    <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
      <DesktopPageWrapperStateContext.Provider value={frame}>
        <Routes><Route path="*" element={<><ZelkAppBar showNavButtons={false} actions={[]} {...bar} /><Probe /></>} /></Routes>
      </DesktopPageWrapperStateContext.Provider>
    </MemoryRouter>,
  );
}

const where = () => screen.getByTestId('where').textContent;

describe('title bar back button', () => {
  it('shows only when the page asks for it, also on an auth page', () => {
    renderBar(['/note'], {});
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    cleanup();
    renderBar(['/login'], { title: '登录', backRoute: '/note' });
    expect(screen.getByRole('button', { name: '返回' }).title).toBe('返回');
  });

  // The history starts as /x, /task/statistic and becomes /x, /task after the press. One step back
  // therefore lands on /x; had the bar pushed the route instead, that step would show
  // /task/statistic again.
  it('replaces the location by the back route, so going back skips the page it left', async () => {
    renderBar(['/x', '/task/statistic'], { backRoute: '/task' });
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: '返回' })); });
    expect(where()).toBe('/task');
    await act(async () => { fireEvent.click(screen.getByTestId('where')); });
    expect(where()).toBe('/x');
  });

  // Both cases also pass a back route, which must lose to popOnBack: /ignored is never reached.
  // With /x behind /a the press goes back to /x; with /a alone there is nothing to go back to and
  // the location stays.
  it.each([
    ['closes the current page', ['/x', '/a'], '/x'],
    ['stays on the window\'s first page', ['/a'], '/a'],
  ])('with popOnBack %s', async (_case, entries, expected) => {
    renderBar(entries, { popOnBack: true, backRoute: '/ignored' });
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: '返回' })); });
    expect(where()).toBe(expected);
  });
});

describe('page frame state', () => {
  // Each call makes a fresh state with its own pinned-view controller; a test that wants to
  // observe the drawer passes its own mock.
  const frame = (openDrawer = vi.fn()): DesktopPageWrapperState => ({ isPinnedViewShown: false, pinnedViewController: new PinnedViewController(), openDrawer });

  it('lets the sidebar button open the frame\'s drawer, and do nothing outside a frame', () => {
    const openDrawer = vi.fn();
    renderBar(['/note'], {}, frame(openDrawer));
    fireEvent.click(screen.getByRole('button', { name: '展开侧栏' }));
    expect(openDrawer).toHaveBeenCalledOnce();
    cleanup();
    // With no frame argument the context value is null, so the button is still drawn but has no
    // drawer to open.
    renderBar(['/note'], {});
    expect(() => fireEvent.click(screen.getByRole('button', { name: '展开侧栏' }))).not.toThrow();
  });

  it('answers null outside a frame and no pinned view inside one', () => {
    // Filled in render order: the first entry comes from the view outside the provider, the second
    // from the one inside.
    const seen: (DesktopPageWrapperState | null)[] = [];
    function Look() {
      seen.push(useDesktopPageWrapperState());
      return null;
    }
    render(<><Look /><DesktopPageWrapperStateContext.Provider value={frame()}><Look /></DesktopPageWrapperStateContext.Provider></>);
    // If the inner view also got null, the optional chain would give undefined rather than false,
    // and the comparison would fail.
    expect([seen[0], seen[1]?.isPinnedViewShown]).toEqual([null, false]);
  });
});

describe('status-bar controller of a page frame', () => {
  // An inert source: it has no queue, and its subscriptions return functions that do nothing. It
  // is one constant for the whole group because the hook makes a new owned controller whenever the
  // source's identity changes.
  const source: SyncQueueSource = { queue: () => null, onQueueChanged: () => () => undefined, onSyncState: () => () => undefined };

  // Records the controller the hook answers on each render, so the last element of `seen` is the
  // one in use now.
  function Frame(props: { given?: GlobalStatusBarController; seen: GlobalStatusBarController[] }) {
    props.seen.push(useStatusBarController(props.given, source));
    return null;
  }

  // The spies still call through to the real methods, so disposal really happens while it is
  // counted.
  function watch(c: GlobalStatusBarController) {
    return { onDispose: vi.spyOn(c, 'onDispose'), dispose: vi.spyOn(c, 'dispose') };
  }

  it('disposes an owned controller a frame after a handed-in one replaces it, and never a handed-in one', async () => {
    // Fake timers must be in place before the release is scheduled; otherwise the test could not
    // look at the moment between the rerender and the disposal.
    vi.useFakeTimers();
    const seen: GlobalStatusBarController[] = [];
    const view = render(<Frame seen={seen} />);
    const owned = seen.at(-1)!;
    const ownedSpies = watch(owned);
    const given = new GlobalStatusBarController(source);
    const givenSpies = watch(given);
    // Handing a controller in turns the owned value into null, and the cleanup of the hook's
    // effect then schedules the release of the old one. Nothing is disposed until that timer runs,
    // which the next check on the spy relies on.
    view.rerender(<Frame seen={seen} given={given} />);
    expect(seen.at(-1)).toBe(given);
    expect(ownedSpies.dispose).not.toHaveBeenCalled();
    await act(async () => { await vi.runAllTimersAsync(); });
    expect([ownedSpies.onDispose.mock.calls.length, ownedSpies.dispose.mock.calls.length]).toEqual([1, 1]);

    // Taking the prop away makes the frame build a new controller; the first owned one was
    // disposed and must not come back.
    view.rerender(<Frame seen={seen} />);
    const next = seen.at(-1)!;
    expect(next).not.toBe(owned);
    const nextSpies = watch(next);
    view.unmount();
    await act(async () => { await vi.runAllTimersAsync(); });
    // Unmounting releases the second owned controller once, while the handed-in one, used and
    // dropped in between, has had neither method called: its disposal is left to whoever made it.
    expect([nextSpies.dispose.mock.calls.length, givenSpies.onDispose.mock.calls.length, givenSpies.dispose.mock.calls.length]).toEqual([1, 0, 0]);
    vi.useRealTimers();
  });
});

describe('status bar crumbs', () => {
  it('prefers ready items to titles, and titles to the crumbs of the location', () => {
    const items: StatusBarBreadcrumbItem[] = [{ title: '笔记' }, { title: '草稿', onTitleChanged: async () => undefined }];
    // Checked by identity: ready items come back as the same array, so their onTitleChanged
    // callbacks are kept.
    expect(resolveBreadcrumbs('/doc', ['文档'], items)).toBe(items);
    expect(resolveBreadcrumbs('/doc', ['文档', '规划'])).toEqual([{ title: '文档' }, { title: '规划' }]);
    // The id segment adds no crumb of its own: three path segments give two crumbs.
    expect(resolveBreadcrumbs('/note/detail/7')).toEqual([{ title: '笔记' }, { title: '详情' }]);
  });

  // Opens the rename dialog for `item`, runs `answer` as the user's action while the dialog is on
  // screen, and gives what the dialog resolved to.
  async function rename(item: StatusBarBreadcrumbItem, answer: () => void): Promise<string | null> {
    let dialogs!: Dialogs;
    function Grab() {
      dialogs = useDialogs();
      return null;
    }
    render(<DialogLayer><Grab /></DialogLayer>);
    let result!: Promise<string | null>;
    // The promise is stored, not awaited: it settles only once the dialog is answered, so waiting
    // for it here would hang before `answer` could run.
    await act(async () => { result = showBreadcrumbTitleDialog(dialogs, item); });
    await act(async () => { answer(); });
    return result;
  }

  // The four ways out of the dialog. An emptied field saves as '' while both ways of cancelling
  // give null, so a caller can tell clearing a title from leaving it alone.
  it.each([
    ['saving trims the text', '  周报  ', () => fireEvent.click(screen.getByText('保存')), '周报'],
    ['Enter saves an empty field as an empty text', '', () => fireEvent.submit(screen.getByRole('textbox')), ''],
    ['"取消" answers nothing', '新的', () => fireEvent.click(screen.getByText('取消')), null],
    ['Escape answers nothing', '新的', () => fireEvent.keyDown(window, { key: 'Escape' }), null],
  ])('rename dialog: %s', async (_case, typed, answer, expected) => {
    const item: StatusBarBreadcrumbItem = { title: '旧标题', dialogTitle: '编辑笔记标题', fieldLabel: '笔记标题', onTitleChanged: async () => undefined };
    // These checks sit inside the answer because the dialog exists only between opening and
    // answering.
    const result = await rename(item, () => {
      expect(screen.getByRole('dialog', { name: '编辑笔记标题' })).toBeTruthy();
      const field = screen.getByLabelText<HTMLInputElement>('笔记标题');
      expect(field.value).toBe('旧标题');
      fireEvent.change(field, { target: { value: typed } });
      answer();
    });
    expect(result).toBe(expected);
  });

  it('reports a failing save quietly', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // The rejection must not reach the caller: the promise resolves to undefined, and the one
    // console.info call is the only trace of the failure.
    await expect(saveBreadcrumbTitle({ onTitleChanged: () => Promise.reject(new Error('保存失败')) }, 'x')).resolves.toBeUndefined();
    expect(info).toHaveBeenCalledOnce();
    info.mockRestore();
  });
});
