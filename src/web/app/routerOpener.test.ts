/*
 * Runs the router opener with a real page history and an in-memory router, so that each test sees
 * both sides: what the history records and what the router shows. Tests push or follow page items,
 * wait for the opener's promises with settled, then compare the two. Several compare location
 * keys, since the router gives a fresh key to each navigation even when path and state are equal.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryRouter } from 'react-router';
import { GlobalRouteHistoryService } from '../context/nav/globalRouteHistoryService';
import { PageItem } from '../context/nav/pageItem';
import { routerOpener } from './routerOpener';

const paths = ['/', '/doc/repo/:docRepoId', '/task', '/note'];

/**
 * The load argument stands in for the loading of page modules and resolves at once by default;
 * tests pass their own to delay or fail it. The spy still calls through to the real navigate.
 */
function setUp(load: (path: string) => Promise<unknown> = () => Promise.resolve()) {
  const router = createMemoryRouter(paths.map((path) => ({ path, element: null })), { initialEntries: ['/'] });
  const navigate = vi.spyOn(router, 'navigate');
  const history = new GlobalRouteHistoryService(routerOpener(router, load));
  const shown = () => ({ path: router.state.location.pathname, state: router.state.location.state as unknown });
  return { router, navigate, history, shown };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the opener's chain of thens
 * has run by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const doc = (docNodeId: string) => new PageItem('/doc/repo/r1', '文档', { docRepoId: 'r1', docNodeId });

describe('the router opener', () => {
  // Both documents share one path and differ in docNodeId alone, so the second visit must add an
  // entry rather than replace the first.
  it('moves to the page shown with other parameters, and back and forward between such entries', async () => {
    const { history, shown } = setUp();
    history.push(doc('a'));
    await settled();
    history.push(doc('b'));
    await settled();
    expect(shown()).toEqual({ path: '/doc/repo/r1', state: { docRepoId: 'r1', docNodeId: 'b' } });
    history.goBack();
    await settled();
    expect(shown().state).toEqual({ docRepoId: 'r1', docNodeId: 'a' });
    history.goForward();
    await settled();
    expect(shown().state).toEqual({ docRepoId: 'r1', docNodeId: 'b' });
  });

  // Null, undefined and an empty map all count as no parameters, and the query is part of the
  // location compared.
  it.each([
    { case: 'no parameters over no state', first: new PageItem('/task', '任务'), again: new PageItem('/task', '任务') },
    { case: 'an empty map over no state', first: new PageItem('/task', '任务'), again: new PageItem('/task', '任务', {}) },
    { case: 'equal parameters in a fresh map', first: doc('a'), again: doc('a') },
    { case: 'a location with a query', first: new PageItem('/task?space=s%201', '任务'), again: new PageItem('/task?space=s%201', '任务') },
  ])('opens the shown location again in place of its browser entry: $case', async ({ first, again }) => {
    const { history, router } = setUp();
    history.push(first);
    await settled();
    const shownKey = router.state.location.key;
    history.push(again);
    await settled();
    // A new key proves that the second visit reached the router. Going back one step must then
    // land on "/"; had the visit added an entry, it would land on the same page.
    expect(router.state.location.key).not.toBe(shownKey);
    await router.navigate(-1);
    expect(router.state.location.pathname).toBe('/');
  });

  it('opens a document again after the page moved on to another without the router', async () => {
    const { history, router, shown } = setUp();
    history.push(doc('a'));
    await settled();
    const first = router.state.location.key;
    // the workspace records the document it moved to in the history entry only
    history.updateCurrentParams({ docNodeId: 'b' });
    history.push(doc('a'));
    await settled();
    expect(shown().state).toEqual({ docRepoId: 'r1', docNodeId: 'a' });
    expect(router.state.location.key).not.toBe(first);
    expect(history.backStack.map((e) => e.params?.docNodeId)).toEqual(['b']);
  });

  it('leaves a location that joins the history from the address bar as it is', async () => {
    const { history, navigate } = setUp();
    history.follow(new PageItem('/', '首页'), true);
    await settled();
    expect(navigate).not.toHaveBeenCalled();
    expect(history.current?.key).toBe('/');
  });

  // The promise executor runs at once, so arrive is the real resolver before the first push. When
  // it is called, visit 1 finds that visit 2 is the latest and returns without moving.
  it('drops a move that waits for its page when a later visit overtakes it', async () => {
    let arrive = () => undefined as void;
    const slowTask = new Promise<void>((resolve) => { arrive = resolve; });
    const { history, shown } = setUp((path) => (path === '/task' ? slowTask : Promise.resolve()));
    history.push(new PageItem('/task', '任务'));
    history.push(new PageItem('/note', '笔记'));
    await settled();
    expect(shown().path).toBe('/note');
    arrive();
    await settled();
    expect(shown().path).toBe('/note');
    expect(history.current?.key).toBe('/note');
  });

  // The opener swallows the rejected load, so the move after it still runs.
  it('moves even when the page module fails to load, so the page can show its load error', async () => {
    const { history, shown } = setUp(() => Promise.reject(new Error('offline')));
    history.push(new PageItem('/task', '任务'));
    await settled();
    expect(shown().path).toBe('/task');
  });
});
