/*
 * Drives the page history by itself, with plain callbacks standing where the router would be. The
 * opener passed in records what the history asks to open, and a listener counts its changes, so a
 * test can tell a page the history opened from one it merely took in through `follow`. The
 * expectations read the current page and both stacks, the back stack ending and the forward stack
 * beginning with the entry nearest the current page. Further groups check the names derived from
 * paths, and a history carried over a reload as JSON.
 */
import { describe, expect, it } from 'vitest';
import { GlobalRouteHistoryService } from './globalRouteHistoryService';
import { PageItem, pageNameOf } from './pageItem';

/**
 * Each call builds a separate history, so no state passes between tests. The count is handed out
 * as a function because it goes on rising after the return, where a plain number would stay at 0;
 * `opened` is the live array.
 */
function history() {
  const opened: string[] = [];
  let notified = 0;
  const h = new GlobalRouteHistoryService((key) => opened.push(key));
  h.addListener(() => { notified++; });
  return { h, opened, notifications: () => notified };
}
const page = (key: string, params?: Record<string, unknown>) => new PageItem(key, pageNameOf(key), params);

describe('GlobalRouteHistoryService', () => {
  // The equal page takes the early way out of `push`, which opens it and returns before the stacks
  // or listeners are touched.
  it('re-pushing the current page with equal params changes nothing but still opens it', () => {
    const { h, opened, notifications } = history();
    h.push(page('/a', { x: 1 }));
    const before = notifications();
    h.push(page('/a', { x: 1 }));
    expect(h.backStack).toHaveLength(0);
    expect(notifications()).toBe(before);
    expect(opened).toEqual(['/a', '/a']);
  });

  it('treats the same key with other params as a new entry', () => {
    const { h } = history();
    h.push(page('/a', { x: 1 }));
    h.push(page('/a', { x: 2 }));
    expect(h.backStack.map((p) => p.params)).toEqual([{ x: 1 }]);
  });

  it('replacing puts the page in place of the current one, opened as a replacement, with no back entry for it', () => {
    // A push calls the opener with two arguments, so its entries here hold undefined; only a
    // replacement passes true.
    const opened: [string, boolean | undefined][] = [];
    const h = new GlobalRouteHistoryService((key, _params, replace) => opened.push([key, replace]));
    h.push(page('/a'));
    h.push(page('/b'));
    h.replace(page('/c'));
    // "/b" was current when "/c" took its place and went to neither stack, so the next step back
    // lands on "/a".
    expect([h.current?.key, h.backStack.map((p) => p.key)]).toEqual(['/c', ['/a']]);
    expect(opened.at(-1)).toEqual(['/c', true]);
    h.goBack();
    expect(h.current?.key).toBe('/a');
  });

  it('replacing with a page that lies ahead leaves it ahead no more, so forward goes on past it', () => {
    const { h } = history();
    // The pages carry params because `replace` drops only entries equal in key and params; a "/b"
    // without the id would have left the one ahead in place.
    for (const k of ['/a', '/b', '/c']) h.push(page(k, { id: k }));
    h.goBack();
    h.goBack();
    // the page gone back to shows another in its place (the bare notes page reopening its last tab)
    h.replace(page('/b', { id: '/b' }));
    // Two steps back left "/a" current with "/b" and "/c" ahead. The replacement discards "/a" and
    // takes "/b" out of the forward stack, and unlike a push it keeps the rest of that stack.
    expect([h.current?.key, h.backStack.map((p) => p.key), h.forwardStack.map((p) => p.key)]).toEqual(['/b', [], ['/c']]);
    h.goForward();
    expect(h.current?.key).toBe('/c');
  });

  it('holds a page that another put in its place once, when the ids it records make it a page visited before', () => {
    const { h } = history();
    // "/doc" puts the repository it picks in its own place, and the repository page then records its id
    const visitRepository = () => {
      h.push(page('/doc', { refresh: false }));
      // On the second visit this page has no params yet, so it does not equal the earlier entry
      // holding docRepoId "r", and both are kept for the moment.
      h.replace(page('/doc/repo/r'));
      // Recording the id makes the two entries equal. As the page came in through `replace`, the
      // update then removes the older one from the back stack.
      h.updateCurrentParams({ docRepoId: 'r' });
    };
    h.push(page('/note'));
    visitRepository();
    h.push(page('/ai/employee'));
    visitRepository();
    expect([h.current?.key, h.backStack.map((p) => p.key)]).toEqual(['/doc/repo/r', ['/note', '/ai/employee']]);
  });

  it('takes a location the router reached by itself as a visit without opening it', () => {
    const { h, opened } = history();
    h.push(page('/a'));
    h.follow(page('/b'), false);
    // The second report has the path of the current page and no pop, so it adds no entry.
    h.follow(page('/b'), false);
    expect([h.current?.key, h.backStack.map((p) => p.key), opened]).toEqual(['/b', ['/a'], ['/a']]);
    h.goBack();
    expect(opened).toEqual(['/a', '/a']);
  });

  it('takes the path the router reports for a location opened with a query as that same entry, also stepping onto it', () => {
    const { h } = history();
    const wizard = '/mobile/import/source?space=s%201';
    h.push(page('/mobile/space/list'));
    h.push(page(wizard));
    // Entries are matched by path without the query, so the current entry stays and keeps its full
    // key, which is needed to open the wizard again.
    h.follow(page('/mobile/import/source'), false);
    expect([h.current?.key, h.backStack.map((p) => p.key)]).toEqual([wizard, ['/mobile/space/list']]);
    h.follow(page('/mobile/space/list'), true);
    h.follow(page('/mobile/import/source'), true);
    expect([h.current?.key, h.backStack.map((p) => p.key), h.canForward]).toEqual([wizard, ['/mobile/space/list'], false]);
  });

  it('steps back and forward with the browser\'s own buttons, also between two entries of one path, opening nothing', () => {
    const { h, opened, notifications } = history();
    const doc = (docNodeId: string) => page('/doc/repo/r', { docRepoId: 'r', docNodeId });
    h.push(page('/note'));
    h.push(doc('a'));
    h.push(doc('b'));
    // The path is the same as the current one, so the params alone tell the entry behind from the
    // shown one: docNodeId "a" matches the back neighbour and "b" moves ahead.
    h.follow(doc('a'), true);
    expect([h.current?.params?.docNodeId, h.backStack.map((p) => p.key), h.forwardStack.map((p) => p.params?.docNodeId)]).toEqual(['a', ['/note'], ['b']]);
    h.follow(doc('b'), true);
    expect([h.current?.params?.docNodeId, h.canForward, h.backStack.map((p) => p.params?.docNodeId ?? p.key)]).toEqual(['b', false, ['/note', 'a']]);
    const before = notifications();
    // A pop onto the entry already shown settles as "current" and returns before anything is
    // emitted.
    h.follow(doc('b'), true);
    expect(notifications()).toBe(before);
    expect(opened).toEqual(['/note', '/doc/repo/r', '/doc/repo/r']);
    // a page that records more in its entry is still found by the parameters it was opened with
    const item = (taskItemId: string) => page('/task/detail/t', { taskId: 't', taskItemId });
    h.push(item('1'));
    h.updateCurrentParams({ task_node_id: '1' });
    h.push(item('2'));
    // The entry behind now also holds task_node_id and no longer equals the location by value; it
    // is found by the params remembered from its opening.
    h.follow(item('1'), true);
    expect([h.current?.params?.taskItemId, h.forwardStack.map((p) => p.params?.taskItemId)]).toEqual(['1', ['2']]);
    // an entry opened from the address, without parameters, that its page has recorded a document in since
    h.push(page('/doc/repo/s'));
    h.updateCurrentParams({ docNodeId: 'c' });
    h.push(page('/doc/repo/s', { docNodeId: 'd' }));
    h.follow(page('/doc/repo/s'), true);
    // The step back matched the entry opened without params, although it has held docNodeId "c"
    // since.
    expect([h.current?.params?.docNodeId, h.forwardStack[0]?.params?.docNodeId]).toEqual(['c', 'd']);
    // an entry opened with a document that its page has since put another one in place of (a pick in its tree)
    h.follow(page('/doc/repo/s', { docNodeId: 'd' }), true);
    // The entry now holds "e" but is still remembered as opened with "d", which is how the last
    // step forward below finds it.
    h.updateCurrentParams({ docNodeId: 'e' });
    h.follow(page('/doc/repo/s'), true);
    h.follow(page('/doc/repo/s', { docNodeId: 'd' }), true);
    expect([h.current?.params?.docNodeId, h.backStack.at(-1)?.params?.docNodeId, h.canForward]).toEqual(['e', 'c', false]);
    // a Back or Forward past the neighbours, to another path, joins as a visit
    h.follow(page('/task'), true);
    expect([h.current?.key, h.backStack.at(-1)?.params?.docNodeId, h.canForward]).toEqual(['/task', 'e', false]);
  });

  it('holds a page reached by its address once its page has recorded its ids, dropping the earlier entry of it', () => {
    const { h } = history();
    const note = page('/note/detail/n', { noteId: 'n' });
    h.push(page('/note'));
    h.push(note);
    h.push(page('/doc'));
    h.follow(page('/note/detail/n', {}), false);
    // `follow` marked the entry as one its page names later, so once noteId "n" makes it equal to
    // the visit between "/note" and "/doc", that older visit goes.
    h.updateCurrentParams({ noteId: 'n' });
    expect([h.current?.params, h.backStack.map((p) => p.key)]).toEqual([{ noteId: 'n' }, ['/note', '/doc']]);
    // a page opened in the app that records where it has moved since keeps the entries behind it
    h.push(page('/doc/repo/r', { docRepoId: 'r', docNodeId: 'a' }));
    h.push(page('/doc/repo/r', { docRepoId: 'r', docNodeId: 'b' }));
    // This entry came by `push` and has no such mark, so the equal entry with docNodeId "a" stays
    // behind it.
    h.updateCurrentParams({ docNodeId: 'a' });
    expect(h.backStack.map((p) => p.params?.docNodeId ?? p.key)).toEqual(['/note', '/doc', '/note/detail/n', 'a']);
  });

  it('keeps at most 50 back entries, dropping the oldest', () => {
    const { h } = history();
    // The loop visits 52 pages, "/p0" to "/p51". With the last one current, 51 would lie behind
    // it, so the oldest, "/p0", is dropped.
    for (let i = 0; i <= 51; i++) h.push(page(`/p${i}`));
    expect(h.backStack).toHaveLength(50);
    expect(h.backStack[0].key).toBe('/p1');
    expect(h.current?.key).toBe('/p51');
  });

  it('keeps a page in the history only once', () => {
    const { h } = history();
    for (const k of ['/a', '/b', '/c', '/a']) h.push(page(k));
    // Before the last push "/a" and "/b" lie behind "/c"; the old "/a" is taken out, then "/c" is
    // added.
    expect(h.backStack.map((p) => p.key)).toEqual(['/b', '/c']);
  });

  it('goes back and forward, and a push clears the forward stack', () => {
    const { h, opened } = history();
    for (const k of ['/a', '/b', '/c']) h.push(page(k));
    h.goBack();
    h.goBack();
    expect(h.current?.key).toBe('/a');
    h.goForward();
    expect(h.current?.key).toBe('/b');
    expect(h.forwardStack.map((p) => p.key)).toEqual(['/c']);
    h.push(page('/d'));
    expect(h.canForward).toBe(false);
    expect(opened).toEqual(['/a', '/b', '/c', '/b', '/a', '/b', '/d']);
  });

  it('opens the entries it goes back and forward to as new router entries, and going back in place only when asked', () => {
    const opened: [string, boolean][] = [];
    const h = new GlobalRouteHistoryService((key, _params, replace) => opened.push([key, replace === true]));
    for (const k of ['/a', '/b', '/c']) h.push(page(k));
    h.goBack();
    h.goForward();
    h.goBack({ inPlace: true });
    // The first three calls are the pushes and are cut off; what remains is a step back, a step
    // forward and a step back in place.
    expect(opened.slice(3)).toEqual([['/b', false], ['/c', false], ['/b', true]]);
    expect([h.current?.key, h.forwardStack.map((p) => p.key)]).toEqual(['/b', ['/c']]);
  });

  it('going back with an empty back stack does nothing and notifies nobody', () => {
    const { h, opened, notifications } = history();
    h.goBack();
    expect(opened).toEqual([]);
    expect(notifications()).toBe(0);
  });

  it('removes an entry everywhere and falls back to the previous page', () => {
    const { h } = history();
    for (const k of ['/a', '/b', '/c']) h.push(page(k));
    h.remove(page('/c'));
    // Removing the current page pops the nearest back entry into its place, and later params are
    // recorded on that entry.
    expect(h.current?.key).toBe('/b');
    expect(h.getPageItem('/c')).toBeUndefined();
    h.updateCurrentParams({ y: 2 });
    expect(h.current?.params).toEqual({ y: 2 });
  });

  it('starts at the phone home', () => {
    const { h } = history();
    h.initializeWithRoute();
    expect(h.current?.toString()).toBe('PageItem(key: /mobile, name: 首页)');
  });

  it('a window opening on a desktop page holds that page alone; one opening on a phone page keeps the phone home behind it', () => {
    const opened = (first: string) => {
      const { h } = history();
      h.initializeWithRoute();
      // The start-up's phone home is dropped when the first page is a desktop one. When that page
      // is "/mobile" itself, the entry stays and becomes an ordinary visit, so "/doc" then has it
      // behind.
      h.follow(page(first), false);
      h.follow(page('/doc'), false);
      return [h.current?.key, h.backStack.map((p) => p.key)];
    };
    expect(opened('/note')).toEqual(['/doc', ['/note']]);
    expect(opened('/desktop/import?space=s')).toEqual(['/doc', ['/desktop/import?space=s']]);
    expect(opened('/mobile/privacy')).toEqual(['/doc', ['/mobile', '/mobile/privacy']]);
    expect(opened('/mobile')).toEqual(['/doc', ['/mobile']]);
    // a tab of the frame pressed while the first page still loads
    const early = history().h;
    early.initializeWithRoute();
    early.push(page('/doc'));
    expect([early.current?.key, early.backStack]).toEqual(['/doc', []]);
    // the phone home once visited again is a page like any other
    const { h } = history();
    h.initializeWithRoute();
    // This visit ends the entry's special standing as a start-up placeholder; otherwise "/note"
    // would later drop it instead of keeping it behind.
    h.follow(page('/mobile'), false);
    h.push(page('/mobile/settings'));
    h.goBack();
    h.follow(page('/note'), false);
    expect([h.current?.key, h.backStack.map((p) => p.key)]).toEqual(['/note', ['/mobile']]);
  });

  it('compares params: absent equals empty, nested maps only by identity', () => {
    const nested = { a: 1 };
    expect(page('/a').isSamePage(page('/a', {}))).toBe(true);
    expect(page('/a', { n: nested }).isSamePage(page('/a', { n: nested }))).toBe(true);
    // Two separate objects with equal content differ here, so pushing a page with a freshly built
    // nested value makes a new entry.
    expect(page('/a', { n: { a: 1 } }).isSamePage(page('/a', { n: { a: 1 } }))).toBe(false);
  });
});

// The rows for "/terminal/list" and "/mobile/devices" expect the path's last segment itself as the
// name.
describe('pageNameOf', () => {
  it.each([
    ['/', '首页'],
    ['/mobile', '首页'],
    ['/mobile/note/detail/42', '笔记详情'],
    ['/note', '笔记'],
    ['/doc/search', '文档搜索'],
    ['/doc/repo/1', '文档'],
    ['/task/statistic', '任务统计'],
    ['/task/detail/1', '任务详情'],
    ['/terminal/list', 'list'],
    ['/mobile/devices', 'devices'],
    ['/mobile/user/welcome', '欢迎'],
    ['/ai/employee', 'AI团队'],
    ['/space/create', '创建空间'],
    ['/import/progress', '导入进度'],
    ['/tags/manage', '标签管理'],
  ])('%s is %s', (location, name) => {
    expect(pageNameOf(location)).toBe(name);
  });
});

describe('GlobalRouteHistoryService across a reload', () => {
  it('a restored history leads back and forward to the pages it held, with their params', () => {
    const { h } = history();
    h.push(page('/mobile'));
    h.push(page('/mobile/task/detail/t1', { taskId: 't1' }));
    h.push(page('/mobile/settings'));
    h.push(page('/mobile/about'));
    h.goBack();
    const { h: reloaded, opened } = history();
    // The trip through JSON stands for the reload: entries must come back from plain data, with
    // none of the first history's objects shared.
    reloaded.restore(JSON.parse(JSON.stringify(h.snapshot())));
    expect(reloaded.current?.key).toBe('/mobile/settings');
    reloaded.goBack();
    expect([reloaded.current?.key, reloaded.current?.params]).toEqual(['/mobile/task/detail/t1', { taskId: 't1' }]);
    expect(reloaded.forwardStack.map((p) => p.key)).toEqual(['/mobile/settings', '/mobile/about']);
    // Restoring opens nothing; the one opening recorded comes from the step back.
    expect(opened).toEqual(['/mobile/task/detail/t1']);
  });

  it.each([
    ['nothing saved', null],
    ['a current that is not a page', { current: { key: 3 }, back: [], forward: [] }],
    ['not an object', 'x'],
  ])('%s leaves a fresh history', (_name, saved) => {
    const { h } = history();
    h.restore(saved);
    expect(h.current).toBeUndefined();
  });

  it('leaves out saved entries that are not pages, and never replaces a history in use', () => {
    const { h } = history();
    // Null params still read as a page, while a number and an entry without a key are left out,
    // and a forward value that is no list gives an empty stack.
    h.restore({ current: { key: '/b', name: 'b' }, back: [{ key: '/a', name: 'a', params: null }, 7, { name: 'x' }], forward: 'x' });
    expect([h.current?.key, h.backStack.map((p) => p.key), h.forwardStack]).toEqual(['/b', ['/a'], []]);
    h.restore({ current: { key: '/c', name: 'c' }, back: [], forward: [] });
    expect(h.current?.key).toBe('/b');
  });

  it.each([
    { move: 'a Back', location: page('/a', { id: 1 }), popped: true, named: 'back' },
    { move: 'a Forward', location: page('/c', { id: 3 }), popped: true, named: 'forward' },
    { move: 'a Back onto the shown entry', location: page('/b', { id: 2 }), popped: true, named: 'current' },
    { move: 'a new visit', location: page('/d'), popped: false, named: 'location' },
    { move: 'a move within the shown page', location: page('/b', { id: 9 }), popped: false, named: 'current' },
  ])('names for $move the entry that following it settles on, before it is followed', ({ location, popped, named }) => {
    const { h } = history();
    [page('/a', { id: 1 }), page('/b', { id: 2 }), page('/c', { id: 3 })].forEach((p) => h.push(p));
    h.goBack();
    // The neighbours are picked out before `follow` runs, since it moves entries between the
    // stacks. At this point "/a" lies behind, "/b" is current and "/c" ahead.
    const entries = { back: h.backStack.at(-1), forward: h.forwardStack[0], current: h.current, location };
    const entry = h.entryFor(location, popped);
    // Identity matters: for a step or a stay the answer is the entry the history holds, not the
    // location passed in. With id 9 and no pop, "/b" is still the held entry with id 2.
    expect(entry).toBe(entries[named as keyof typeof entries]);
    h.follow(location, popped);
    expect(h.current).toEqual(entry);
  });
});
