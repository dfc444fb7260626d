/*
 * Checks the picker from the bottom up: display forms of entries, path arithmetic, the remote and
 * local adapters, then the controller that ties them together. The adapters run against
 * hand-written service objects, and the controller runs against an in-memory folder tree that logs
 * its reads and can hold a listing open. Holding one lets a test finish navigations in a chosen
 * order without timers. Each controller test builds its own adapter and controller and initializes
 * the controller before navigating, so history starts with the roots entry.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError } from '../../../common/service/localFileSystemService';
import { AgentProxyFileSystemAdapter, type CachedAgentProxy } from './adapters/agentProxyFileSystemAdapter';
import { FileSystemAdapter } from './adapters/fileSystemAdapter';
import { LocalFileSystemAdapter } from './adapters/localFileSystemAdapter';
import { FilePickerController } from './filePickerController';
import { directoryListingFromMap, type DirectoryListingResult } from '../../service/ai/chat/agentFileResults';
import { FileItem, formatModified } from './models/fileItem';
import type { PickerConfig } from './models/pickerConfig';
import { breadcrumbsOf, crumbDisplayName, localParentPath, remoteParentPath } from './utils/filePathUtils';

const config: PickerConfig = { title: '选择文件夹', allowMultiple: false, selectDirectory: true, allowCreateFolder: true };
/**
 * The name is the last path segment, so this suits slash-separated paths: '/a/x' gives a folder
 * named 'x'.
 */
const dir = (path: string) => new FileItem(path.split('/').pop() ?? path, path, true);

/**
 * A file system held in a plain object. The '' key lists the roots as full paths, while the other
 * keys list bare child names that listDirectory joins to the parent. A child ending in '.txt'
 * becomes a 3-byte file and anything else a folder.
 */
class MemoryAdapter extends FileSystemAdapter {
  readonly id = 'mem';
  readonly name = '内存';
  reads: string[] = [];
  created: string[] = [];
  held = new Map<string, () => void>();
  constructor(readonly tree: Record<string, string[]>, readonly isSupported = true, readonly hold = new Set<string>()) {
    super();
  }
  async getRootPaths() {
    this.reads.push('');
    // A tree without the '' key plays a source whose roots cannot be read. The message matters,
    // because the controller appends it to its own error text.
    if (!this.tree['']) throw new Error('offline');
    return this.tree[''].map(dir);
  }
  async listDirectory(path: string) {
    this.reads.push(path);
    // The read is logged before the wait, and the resolver is stored synchronously, so a test can
    // release the path as soon as navigateTo has returned its promise. The children are looked up
    // only after release. The path stays in `hold`, so listing it again waits again.
    if (this.hold.has(path)) await new Promise<void>((resolve) => this.held.set(path, resolve));
    const children = this.tree[path];
    if (!children) throw new FileSystemError('目录不存在', path);
    return children.map((c) => (c.endsWith('.txt') ? new FileItem(c, `${path}/${c}`, false, 3) : dir(`${path}/${c}`)));
  }
  getBreadcrumbs(path: string) {
    return breadcrumbsOf(path, '/');
  }
  getParentPath(path: string) {
    return localParentPath(path);
  }
  async createDirectory(path: string) {
    this.created.push(path);
    this.tree[path] = [];
    const parent = localParentPath(path);
    // The parent gets a new array instead of a push, because listings are compared by what a fresh
    // read returns. A parent the tree does not know starts from an empty list.
    this.tree[parent] = [...(this.tree[parent] ?? []), path.split('/').pop()!];
    return true;
  }
}

/**
 * Built anew on each call, since createDirectory writes into the tree and would otherwise leak
 * folders into other tests. '/b' is an existing but empty folder, unlike a missing key, and '/c'
 * can be opened although the roots do not list it.
 */
const tree = () => ({ '': ['/a', '/b'], '/a': ['x', 'n.txt'], '/a/x': [], '/b': [], '/c': ['d'] });

describe('file items', () => {
  // The sizes sit on the unit boundaries: 1023 is the last value shown in bytes and 1024 the first
  // in KB, while 1536 / 1024 gives the 1.5 that proves the decimal.
  it.each([[1023, '1023 B'], [1024, '1.0 KB'], [1536, '1.5 KB'], [1048576, '1.0 MB'], [1073741824, '1.0 GB']])(
    'shows %i bytes as %s', (size, text) => {
      expect(new FileItem('f', '/f', false, size).displaySize).toBe(text);
    });

  it('has no size for folders, and extensions only after a dot that is not the first character', () => {
    expect(new FileItem('d', '/d', true, 4096).displaySize).toBe('');
    // '.gitignore' has its last dot at index 0 and so has no extension, whereas 'name.' has a dot
    // with nothing after it and yields an empty string, not null. 'a.tar.gz' counts from the last
    // dot only.
    expect(['.gitignore', 'Photo.JPG', 'name.', 'plain', 'a.tar.gz'].map((n) => new FileItem(n, n, false).extension))
      .toEqual([null, 'jpg', '', null, 'gz']);
  });

  it('shows the time of day, days ago or the date', () => {
    // `now` is passed in so that the results do not depend on the clock. Months count from zero,
    // so 5 is June and 2 is March.
    const now = new Date(2024, 5, 20, 12, 0);
    expect(formatModified(new Date(2024, 5, 20, 9, 5), now)).toBe('09:05');
    // 6 × 24 + 23 is 167 hours, about 6.96 days. Truncation makes that 6, the largest count still
    // shown as days ago.
    expect(formatModified(new Date(now.getTime() - (6 * 24 + 23) * 3_600_000), now)).toBe('6天前');
    expect(formatModified(new Date(2024, 2, 7), now)).toBe('03-07');
    expect(formatModified(new Date(2023, 2, 7), now)).toBe('2023-03-07');
  });
});

describe('path arithmetic', () => {
  it('makes absolute crumbs and finds parents', () => {
    expect(breadcrumbsOf('/storage/emulated/0', '/')).toEqual(['/storage', '/storage/emulated', '/storage/emulated/0']);
    // The drive crumb keeps its backslash, because 'C:\\' is the path of the drive root and each
    // crumb must be usable as a path to open.
    expect(breadcrumbsOf('C:\\Users\\me', '\\')).toEqual(['C:\\', 'C:\\Users', 'C:\\Users\\me']);
    expect(breadcrumbsOf('C:\\', '\\')).toEqual(['C:\\']);
    // A top folder is its own parent. The controller's goUp relies on this: a parent equal to the
    // current path means there is nowhere to go.
    expect(['/storage/emulated/0', '/storage', ''].map(localParentPath)).toEqual(['/storage/emulated', '/storage', '']);
    expect(['C:\\Users', 'C:\\', '/home', '/home/me', ''].map(remoteParentPath)).toEqual(['C:\\', 'C:\\', '/home', '/home', '']);
    expect(['C:\\', '/a/b/', 'D:\\x\\y'].map(crumbDisplayName)).toEqual(['C:', 'b', 'y']);
  });
});

describe('remote adapter', () => {
  // Builds a remote agent with canned answers and records each path it is asked to check. Without
  // a `list` answer a folder is empty, and without `drives` no path exists.
  const proxy = (answers: { list?: (p: string) => Promise<DirectoryListingResult>; drives?: string[] }, isLocal = false) => {
    const probes: string[] = [];
    const p: CachedAgentProxy = {
      employeeId: 'e1', isLocal,
      listDirectory: answers.list ?? (async () => ({ items: [], error: null })),
      createDirectory: async () => ({ success: false, error: 'denied' }),
      checkPathExists: async (path) => {
        probes.push(path);
        // One probe fails outright, so the Windows case also shows that a drive whose check throws
        // is left out without losing the others.
        if (path.startsWith('Q')) throw new Error('timeout');
        return { exists: (answers.drives ?? []).includes(path), isDirectory: true, error: null };
      },
    };
    return { p, probes };
  };

  it('names itself after the device and is supported only for a remote agent', () => {
    const a = new AgentProxyFileSystemAdapter(proxy({}).p, '工作站', false);
    expect([a.id, a.name, a.isSupported, a.getBreadcrumbs('')]).toEqual(['agent_proxy_e1', '工作站 文件', true, ['工作站 文件']]);
    expect(new AgentProxyFileSystemAdapter(proxy({}, true).p, 'x', false).isSupported).toBe(false);
  });

  it('lists "/" on a Unix-like device and probes drives one by one on Windows', async () => {
    // The text 'junk' among the entries is no object; the expected result holds only '/home', so
    // malformed entries are dropped rather than failing the listing.
    const list = async (path: string) => directoryListingFromMap({ items: [{ name: 'home', path: `${path}home`, isDirectory: true }, 'junk'] });
    const unix = proxy({ list });
    expect((await new AgentProxyFileSystemAdapter(unix.p, 'x', false).getRootPaths()).map((i) => i.path)).toEqual(['/home']);
    expect(unix.probes).toEqual([]);
    // Listing rejects here, so the test would not find its drives if the Windows branch depended
    // on a listing instead of on probes.
    const win = proxy({ list: () => Promise.reject(new Error('never asked')), drives: ['C:\\', 'E:\\'] });
    const drives = await new AgentProxyFileSystemAdapter(win.p, 'x', true).getRootPaths();
    expect(drives.map((d) => [d.name, d.path])).toEqual([['C:', 'C:\\'], ['E:', 'E:\\']]);
    // Finding C: and E: does not end the search, as the count covers the probes after them too.
    expect(win.probes).toHaveLength(26);
    const failing = proxy({ list: async () => ({ items: [], error: '无权访问' }) });
    // An error reply while reading the roots gives an empty list, in contrast to listDirectory,
    // which rejects with the reply's text.
    expect(await new AgentProxyFileSystemAdapter(failing.p, 'x', false).getRootPaths()).toEqual([]);
  });

  it('raises the reply error and reads modification times from ISO-8601 text only', async () => {
    const a = new AgentProxyFileSystemAdapter(proxy({ list: async (path) => (path === '/bad' ? { items: [], error: '目录不存在' }
      : directoryListingFromMap({ items: [
        { name: 'a', path: '/a', isDirectory: false, size: 5, modified: '2024-01-02T03:04:05' },
        { name: 'b', path: '/b', isDirectory: false, modified: '' }, { name: 'c', path: '/c', isDirectory: false, modified: 'soon' },
        // texts that are no ISO-8601 date-time, though the platform's loose reader would make a day of them
        { name: 'd', path: '/d', isDirectory: false, modified: '12' }, { name: 'e', path: '/e', isDirectory: false, modified: 'May 1' }] })) }).p,
    'x', false);
    await expect(a.listDirectory('/bad')).rejects.toThrow('目录不存在');
    const items = await a.listDirectory('/');
    // Only the first entry carries a size and a well-formed time. A missing size becomes null, and
    // each unreadable time becomes null without spoiling its entry.
    expect(items.map((i) => [i.size, i.modified === null])).toEqual([[5, false], [null, true], [null, true], [null, true], [null, true]]);
    // A date-time without a zone is read as local time, so the expected value is built from local
    // parts and holds in whatever zone the tests run.
    expect(items[0].modified?.getTime()).toBe(new Date(2024, 0, 2, 3, 4, 5).getTime());
    expect(await a.createDirectory('/n')).toBe(false);
  });
});

describe('local adapter', () => {
  it('maps host entries and turns a failed creation into false', async () => {
    const a = new LocalFileSystemAdapter({
      getRootPaths: async () => [{ name: '主目录', path: '/root', isDirectory: true, size: null, modified: null }],
      listDirectory: async () => [{ name: 'f', path: '/root/f', isDirectory: false, size: 1, modified: 0 }],
      createDirectory: () => Promise.reject(new Error('refused')),
      getQuickAccessPaths: async () => [],
    });
    expect((await a.getRootPaths())[0].name).toBe('主目录');
    // The host sent 0, which must survive as the epoch; a truthiness check in the mapping would
    // turn it into null and fail here.
    expect((await a.listDirectory('/root'))[0].modified?.getTime()).toBe(0);
    expect(await a.createDirectory('/x')).toBe(false);
    expect(a.getBreadcrumbs('')).toEqual(['本地文件']);
  });
});

describe('file picker controller', () => {
  it('opens on the first supported adapter with the roots in its history', async () => {
    const c = new FilePickerController([new MemoryAdapter(tree(), false), new MemoryAdapter(tree())], config);
    await c.initialize();
    // The first adapter is unsupported and is skipped, so the second one is current. Grid view is
    // on because initialize switches it on after loading the roots.
    expect([c.currentAdapter, c.currentPath, c.history, c.historyIndex, c.isGridView]).toEqual([c.adapters[1], '', [''], 0, true]);
    const broken = new FilePickerController([new MemoryAdapter({}, false)], config);
    await broken.initialize();
    // With no supported adapter the first one is used anyway. Its failed load is reported in
    // `error` and adds no history, so the index stays at -1.
    expect([broken.currentAdapter, broken.error, broken.historyIndex]).toEqual([broken.adapters[0], '无法加载根路径: offline', -1]);
  });

  it('goes back from the cache, forward, and drops the forward entries on a new visit', async () => {
    const m = new MemoryAdapter(tree());
    const c = new FilePickerController([m], config);
    await c.initialize();
    await c.navigateTo('/a');
    await c.navigateTo('/b');
    // Clearing the log here means that any read recorded below was caused by goBack.
    m.reads = [];
    c.goBack();
    // Nothing is awaited after goBack: a cached folder must be on show by the time the call
    // returns.
    expect([c.currentPath, c.items.length, m.reads]).toEqual(['/a', 2, []]);
    c.goForward();
    expect(c.currentPath).toBe('/b');
    c.goBack();
    await c.navigateTo('/c');
    // Going back to '/a' left '/b' ahead of the index; visiting '/c' cuts it off before adding the
    // new entry.
    expect(c.history).toEqual(['', '/a', '/c']);
    await c.refresh();
    // A refresh reloads through navigateTo, which records a visit, so the same path appears twice.
    expect(c.history).toEqual(['', '/a', '/c', '/c']);
  });

  it('stays on a failing folder with its error and can still go up', async () => {
    const c = new FilePickerController([new MemoryAdapter(tree())], config);
    await c.initialize();
    await c.navigateTo('/a/missing');
    // The path is set before listing and history only after success, which is why the path reads
    // '/a/missing' while history still holds just the roots.
    expect([c.currentPath, c.items, c.error, c.history]).toEqual(['/a/missing', [], '无法访问路径: 目录不存在', ['']]);
    await c.goUp();
    expect([c.currentPath, c.error]).toEqual(['/a', null]);
  });

  it('keeps a late listing from replacing the folder now shown', async () => {
    const m = new MemoryAdapter(tree(), true, new Set(['/a']));
    const c = new FilePickerController([m], config);
    await c.initialize();
    const slow = c.navigateTo('/a');
    await c.navigateTo('/b');
    m.held.get('/a')?.();
    await slow;
    // The '/b' navigation took a newer number than '/a', so the released listing lands in the
    // cache but touches neither the items nor the loading flag.
    expect([c.currentPath, c.items, c.isLoading, c.cache.has('/a')]).toEqual(['/b', [], false, true]);
  });

  it('shows an empty cached folder gone back to while another folder still loads, and the late listing changes nothing', async () => {
    const m = new MemoryAdapter(tree(), true, new Set(['/a']));
    const c = new FilePickerController([m], config);
    await c.initialize();
    await c.navigateTo('/b');
    await c.navigateTo('/c');
    const slow = c.navigateTo('/a');
    expect(c.isLoading).toBe(true);
    c.goBack();
    // The cached listing of '/b' is an empty array, which must count as a hit. Were it treated as
    // missing, the folder would be loaded again and isLoading would stay true.
    expect([c.currentPath, c.items, c.isLoading]).toEqual(['/b', [], false]);
    m.held.get('/a')?.();
    await slow;
    expect([c.currentPath, c.items, c.isLoading]).toEqual(['/b', [], false]);
  });

  it('selects one folder at a time and never a file', async () => {
    const c = new FilePickerController([new MemoryAdapter(tree())], config);
    await c.initialize();
    c.toggleSelection(dir('/x'));
    c.toggleSelection(dir('/y'));
    c.toggleSelection(new FileItem('n.txt', '/n.txt', false));
    // '/y' replaced '/x', and the file was ignored without clearing the selection already made.
    expect([...c.selectedPaths]).toEqual(['/y']);
    expect(c.getResult()?.firstPath).toBe('/y');
    c.toggleSelection(dir('/y'));
    expect(c.getResult()).toBeNull();
  });

  it('picks several files in the order chosen when allowed, dropping one picked again', async () => {
    const c = new FilePickerController([new MemoryAdapter(tree())], { title: '选择文件', allowMultiple: true, selectDirectory: false, allowCreateFolder: false });
    await c.initialize();
    const file = (name: string) => new FileItem(name, `/a/${name}`, false, 3);
    for (const name of ['b.txt', 'a.txt', 'c.txt', 'a.txt']) c.toggleSelection(file(name));
    c.toggleSelection(dir('/a/x'));
    // The second 'a.txt' removes the first, leaving b and c in the order picked, not in
    // alphabetical order. The folder is refused because this configuration chooses files.
    expect(c.getResult()?.paths).toEqual(['/a/b.txt', '/a/c.txt']);
  });

  it('creates folders under the current path with its separator', async () => {
    const m = new MemoryAdapter(tree());
    const c = new FilePickerController([m], config);
    await c.initialize();
    expect(await c.createNewDirectory('')).toBe(false);
    await c.navigateTo('/a');
    expect(await c.createNewDirectory('new')).toBe(true);
    // The new folder shows up only because a successful creation drops the cached listing of '/a'
    // and reads it again.
    expect(c.items.map((i) => i.name)).toContain('new');
    // Set directly to test the joining of paths without navigating. The refresh that follows
    // creation cannot list this folder, but that ends up in `error` and does not reject.
    c.currentPath = '/data/x/';
    await c.createNewDirectory('n');
    c.currentPath = 'C:\\Work';
    await c.createNewDirectory('n');
    c.currentPath = '';
    await c.createNewDirectory('top');
    // The four results cover a plain join, a path already ending in its separator, a backslash
    // path, and the roots level, where the name goes directly under '/'.
    expect(m.created).toEqual(['/a/new', '/data/x/n', 'C:\\Work\\n', '/top']);
  });

  it('starts over on another adapter, but not on the same one', async () => {
    const first = new MemoryAdapter(tree());
    const second = new MemoryAdapter({ '': ['/z'] });
    const c = new FilePickerController([first, second], config);
    await c.initialize();
    await c.navigateTo('/a');
    c.toggleSelection(dir('/a/x'));
    first.reads = [];
    await c.switchAdapter(first);
    expect(first.reads).toEqual([]);
    await c.switchAdapter(second);
    // Both sources use '' for their roots, so seeing '/z' also proves that nothing was carried
    // over from the first adapter.
    expect([c.currentPath, c.selectedCount, c.history, c.items.map((i) => i.path)]).toEqual(['', 0, [''], ['/z']]);
  });
});
