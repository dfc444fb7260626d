/*
 * Renders small pages in a memory router and records which history entry `useLocationEntry` hands
 * them on each build. A push into the page history calls the opener, the opener moves the router,
 * and `Follower` then reports the drawn location back in a layout effect, so a page can be built
 * while history and router disagree. Both tests share the one `NavigationHelper.history`; an
 * opener set in one stays until another replaces it, so each test sets its own.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { NavigationType, Outlet, RouterProvider, createMemoryRouter, useLocation, useNavigationType } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationHelper } from './navigationHelper';
import type { PageItem } from './pageItem';
import { routeParams } from './routeParams';
import { useLocationEntry } from './useLocationEntry';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** Follows the router in a layout effect, after the page has been built, as the app's route gate does. */
function Follower() {
  const location = useLocation();
  const popped = useNavigationType() === NavigationType.Pop;
  useLayoutEffect(() => {
    // Runs once per `location.key`, so a mere re-render reports nothing. Only the location state
    // is carried over as params; an entry's `state` map never passes through the router.
    NavigationHelper.history.follow(NavigationHelper.createPageItem(location.pathname, { params: routeParams('', location.state) }), popped);
  }, [location.key]);
  return <Outlet />;
}

describe('the history entry a page is built for', () => {
  afterEach(cleanup);

  it('is the entry of the location drawn on every build, also before the history follows Back and Forward', async () => {
    const builds: string[] = [];
    function Probe() {
      const { pathname } = useLocation();
      const entry = useLocationEntry();
      // One line per build: path, entry key, `specId`, title. A missing value leaves its field
      // empty, so the first page reads '/spec /spec s0 ' with a trailing space.
      builds.push(`${pathname} ${entry?.key ?? '-'} ${textOf(entry?.params?.specId)} ${textOf(entry?.stateMap?.title)}`);
      return null;
    }
    // a window opened at the page's address, with an empty history: the browser entry's state names the item
    const router = createMemoryRouter([{ element: <Follower />, children: [{ path: '/chat', element: <Probe /> }, { path: '/spec', element: <Probe /> }] }],
      { initialEntries: [{ pathname: '/spec', state: { specId: 's0' } }] });
    NavigationHelper.history.setOpener((key, params, replace) => void router.navigate(key, { state: params, replace }));
    render(<RouterProvider router={router} />);
    // A page may be built several times for one location; comparing sets demands that all those
    // builds agreed.
    expect(new Set(builds)).toEqual(new Set(['/spec /spec s0 ']));

    await act(async () => NavigationHelper.history.push(NavigationHelper.createPageItem('/chat')));
    await act(async () => NavigationHelper.history.push(NavigationHelper.createPageItem('/spec', { params: { specId: 's1' }, state: { title: '登录页需求' } })));
    builds.length = 0;
    // Back, then Forward. The opener hands the router the params but not the title, so seeing the
    // title again at '/spec' shows that the kept entry was found, not one rebuilt from the
    // location.
    await act(async () => router.navigate(-1));
    await act(async () => router.navigate(1));
    expect(new Set(builds)).toEqual(new Set(['/chat /chat  ', '/spec /spec s1 登录页需求']));
    expect(NavigationHelper.history.current?.params).toEqual({ specId: 's1' });

    // a visit whose page the router has not moved to yet leaves the shown page on its own entry
    const waiting: (() => void)[] = [];
    // This opener only queues the move: the history already stands on '/chat' while the router
    // still draws '/spec'.
    NavigationHelper.history.setOpener((key, params) => waiting.push(() => void router.navigate(key, { state: params })));
    builds.length = 0;
    await act(async () => NavigationHelper.history.push(NavigationHelper.createPageItem('/chat', { params: { employeeId: 'e1' } })));
    expect(new Set(builds)).toEqual(new Set(['/spec /spec s1 登录页需求']));
    await act(async () => waiting.forEach((move) => move()));
    // Only the last build counts here, since `builds` still holds those of '/spec'. `employeeId`
    // is not among the recorded fields, so both stay empty.
    expect(builds.at(-1)).toBe('/chat /chat  ');
  });

  it('stays the entry the history took its location in as while a visit waits for its page, so what is kept by entry is found', async () => {
    const entries: (PageItem | undefined)[] = [];
    function Probe() {
      entries.push(useLocationEntry());
      return null;
    }
    // opened at its address: the page is built before the history has taken the location in
    const router = createMemoryRouter([{ element: <Follower />, children: [{ path: '/mobile/doc', element: <Probe /> }, { path: '/mobile/doc/repo/r1', element: <Probe /> }] }],
      { initialEntries: ['/mobile/doc'] });
    const waiting: (() => void)[] = [];
    NavigationHelper.history.setOpener((key, params) => waiting.push(() => void router.navigate(key, { state: params })));
    render(<RouterProvider router={router} />);
    // `render` has run the layout effects by now, so `Follower` has already handed the first
    // location to the history.
    const taken = NavigationHelper.history.current;
    expect(taken?.key).toBe('/mobile/doc');
    // `toBe` compares identity: an equal but separate item would not find what is stored under the
    // entry object.
    expect(entries.at(-1)).toBe(taken);
    await act(async () => NavigationHelper.history.push(NavigationHelper.createPageItem('/mobile/doc/repo/r1')));
    expect(entries.at(-1)).toBe(taken);
  });
});
