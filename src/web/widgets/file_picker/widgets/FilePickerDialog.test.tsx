/*
 * Drives the whole picker through its rendered page, with a small in-memory file system behind the
 * real local adapter. Tests mount the dialog, fire the events a user would cause and compare the
 * answers collected from onDone. Each step sits in an awaited act, so that listings, which arrive
 * asynchronously, are rendered before the next query. Queries go by role and accessible label,
 * which makes those Chinese labels part of what is tested.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FileSystemEntry, LocalFileSystemService } from '../../../../common/service/localFileSystemService';
import { FileSystemError } from '../../../../common/service/localFileSystemService';
import { LocalFileSystemAdapter } from '../adapters/localFileSystemAdapter';
import type { PickerResult } from '../models/pickerConfig';
import { gridColumns } from './AdaptiveFileListView';
import { DesktopThemeContext } from '../../../context/theme/desktopTheme';
import { FilePickerDialog } from './FilePickerDialog';
import { pickerColors } from './filePickerTheme';

// The queries search the whole screen, so a picker left over from an earlier test would make
// single-match lookups fail.
afterEach(cleanup);

/**
 * The name is the last path segment, so '/home/docs' is shown as docs.
 */
const folder = (path: string): FileSystemEntry => ({ name: path.split('/').pop()!, path, isDirectory: true, size: null, modified: null });
const file = (path: string): FileSystemEntry => ({ name: path.split('/').pop()!, path, isDirectory: false, size: 10, modified: Date.now() });

/**
 * Builds a new tree and log per call, so tests share no state. The log is returned as the live
 * array and shows creations made after this call.
 */
function fakeHost() {
  const tree: Record<string, FileSystemEntry[]> = {
    '/home': [folder('/home/docs'), folder('/home/music'), file('/home/a.txt')],
    '/home/docs': [file('/home/docs/r.md')], '/home/music': [], '/srv/data': [],
  };
  const created: string[] = [];
  const service: LocalFileSystemService = {
    // The root's shown name differs from its path segment, which lets tests tell the tile's label
    // from the crumb derived from '/home'.
    getRootPaths: async () => [{ ...folder('/home'), name: '主目录' }],
    listDirectory: async (path) => {
      const entries = tree[path];
      // A path missing from the tree fails, while one with an empty array, such as '/srv/data', is
      // an existing empty folder.
      if (!entries) throw new FileSystemError('目录不存在', path);
      return entries;
    },
    // Logs the requested path and then answers false, so a test can see both what was asked for
    // and how a refusal is handled.
    createDirectory: async (path) => {
      created.push(path);
      return false;
    },
    getQuickAccessPaths: async () => [{ ...folder('/home/docs'), name: '应用文档' }],
  };
  return { adapter: new LocalFileSystemAdapter(service), created };
}

/**
 * The async act lets the initial loading of the roots settle before a test looks for tiles.
 * Results gathers each answer in order; a null in it would mean the picker was left without a
 * choice.
 */
async function mount() {
  const host = fakeHost();
  const results: (PickerResult | null)[] = [];
  await act(async () => {
    render(<FilePickerDialog config={{ title: '选择文件夹', allowMultiple: false, selectDirectory: true, allowCreateFolder: true }}
      adapters={[host.adapter]} onDone={(r) => results.push(r)} />);
  });
  return { ...host, results };
}

/**
 * Matches the grid's tiles only, so it works while the picker is in grid view, which is how it
 * opens.
 */
const tile = (name: string) => screen.getByRole('gridcell', { name });
const confirmButton = () => screen.getByRole<HTMLButtonElement>('button', { name: '选择此文件夹' });

describe('folder picker page', () => {
  // The roots have the empty path, so there are no crumbs and no folder to answer. With a single
  // adapter the storage menu button is left out as well.
  it('opens on the roots with quick access and nothing to confirm', async () => {
    await mount();
    expect(screen.queryByRole('navigation', { name: '路径导航' })).toBeNull();
    expect(screen.queryByLabelText('清除路径')).toBeNull();
    expect(confirmButton().disabled).toBe(true);
    expect(within(screen.getByRole('region', { name: '快速访问' })).getByText('应用文档')).toBeTruthy();
    expect(screen.queryByLabelText('存储位置')).toBeNull();
  });

  it('walks into a folder and answers the folder shown when nothing is selected', async () => {
    const { results } = await mount();
    await act(async () => fireEvent.click(tile('主目录')));
    await act(async () => fireEvent.click(tile('docs')));
    // The crumb reads home although the tile was labelled otherwise, since crumbs are derived from
    // the path.
    expect(within(screen.getByRole('navigation', { name: '路径导航' })).getAllByRole('button').map((b) => b.textContent))
      .toEqual(['根目录', 'home', 'docs']);
    await act(async () => fireEvent.click(confirmButton()));
    expect(results.map((r) => r?.paths)).toEqual([['/home/docs']]);
  });

  // Focus alone is fired, without a click, to stand for reaching the field by keyboard; the typed
  // text must survive the render that follows.
  it('keeps a path typed after tabbing into the field and goes there on Enter', async () => {
    const { results } = await mount();
    const field = screen.getByRole('textbox', { name: '路径' });
    await act(async () => fireEvent.focus(field));
    await act(async () => fireEvent.change(field, { target: { value: '/srv/data' } }));
    expect((field as HTMLInputElement).value).toBe('/srv/data');
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    await act(async () => fireEvent.click(confirmButton()));
    expect(results[0]?.paths).toEqual(['/srv/data']);
  });

  it('keeps a long-pressed folder selected while moving elsewhere, and answers it', async () => {
    const { results } = await mount();
    await act(async () => fireEvent.click(tile('主目录')));
    // No pointer press comes first, so the tile treats this as a mouse's context click and toggles
    // the selection at once.
    await act(async () => fireEvent.contextMenu(tile('music')));
    // A file cannot be chosen in a folder picker, so the count stays at 1 and music remains the
    // answer.
    await act(async () => fireEvent.contextMenu(tile('a.txt')));
    await act(async () => fireEvent.click(tile('docs')));
    expect(screen.getByText('已选择 1 项')).toBeTruthy();
    await act(async () => fireEvent.click(confirmButton()));
    expect(results[0]?.paths).toEqual(['/home/music']);
  });

  // The failed listing makes the shown folder unusable, yet the earlier selection keeps the button
  // enabled: one selected folder is enough while the current path is not empty.
  it('answers the folder chosen by long press also from a folder that failed to list', async () => {
    const { results } = await mount();
    await act(async () => fireEvent.click(tile('主目录')));
    await act(async () => fireEvent.contextMenu(tile('music')));
    const field = screen.getByLabelText('路径');
    await act(async () => {
      fireEvent.focus(field);
      fireEvent.change(field, { target: { value: '/nowhere' } });
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(screen.getByRole('alert').textContent).toContain('目录不存在');
    expect(confirmButton().disabled).toBe(false);
    await act(async () => fireEvent.click(confirmButton()));
    expect(results.map((r) => r?.paths)).toEqual([['/home/music']]);
  });

  it('answers the folder shown on a double tap of a file', async () => {
    const { results } = await mount();
    await act(async () => fireEvent.click(tile('主目录')));
    // Mirrors the browser's order for a double click, with the click count in detail. The file
    // itself is not selectable here, so the answer falls back to the folder shown.
    await act(async () => {
      fireEvent.click(tile('a.txt'), { detail: 1 });
      fireEvent.click(tile('a.txt'), { detail: 2 });
      fireEvent.doubleClick(tile('a.txt'));
    });
    expect(results[0]?.paths).toEqual(['/home']);
  });

  // Both modes are covered because each could answer wrongly: a stray double click on r.md would
  // confirm '/home/docs' when picking folders, or the file itself when picking files.
  it.each([
    ['a folder', true, []],
    ['a file', false, []],
  ])('picking %s, stays in a folder entered by a double click whose second click lands on a file there', async (_case, selectDirectory, answered) => {
    const host = fakeHost();
    const results: (PickerResult | null)[] = [];
    await act(async () => {
      render(<FilePickerDialog config={{ title: '选择', allowMultiple: false, selectDirectory, allowCreateFolder: false }}
        adapters={[host.adapter]} onDone={(r) => results.push(r)} />);
    });
    await act(async () => fireEvent.click(tile('主目录')));
    await act(async () => fireEvent.click(tile('docs')));
    // Going back after a first visit is what makes the next entry into docs immediate.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '后退' })));
    // the listing of docs is known now, so it is there before the second click of the double click
    await act(async () => fireEvent.click(tile('docs'), { detail: 1 }));
    // The click count continues at 2 on another tile, as it does in a browser when the content
    // changes under a resting pointer.
    await act(async () => {
      fireEvent.click(tile('r.md'), { detail: 2 });
      fireEvent.doubleClick(tile('r.md'));
    });
    expect(results.map((r) => r?.paths)).toEqual(answered);
    expect(within(screen.getByRole('navigation', { name: '路径导航' })).getAllByRole('button').at(-1)?.textContent).toBe('docs');
  });

  // The fake host knows '/srv/data' only in that exact spelling, so the empty-folder text proves
  // that the blanks were removed before listing.
  it('opens a typed path, trimmed, and shows a failing one with retry', async () => {
    await mount();
    const field = screen.getByLabelText('路径');
    await act(async () => {
      fireEvent.click(field);
      fireEvent.change(field, { target: { value: '  /srv/data  ' } });
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(screen.getByText('此目录为空')).toBeTruthy();
    await act(async () => {
      fireEvent.change(field, { target: { value: '/nowhere' } });
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    // The host supplies just the reason after the colon; the text before it is added on the
    // picker's side.
    expect(screen.getByRole('alert').textContent).toContain('无法访问路径: 目录不存在');
    expect(screen.getByText('重试')).toBeTruthy();
  });

  // The two halves differ in what stays open: a blank name sends no request and keeps the dialog,
  // while ' 新建 ' is trimmed, requested under '/home' and closes the dialog even though the host
  // answers false.
  it('asks nothing for a blank folder name and closes after a refused creation', async () => {
    const { created } = await mount();
    await act(async () => fireEvent.click(tile('主目录')));
    await act(async () => fireEvent.click(screen.getByLabelText('新建文件夹')));
    const name = screen.getByLabelText('文件夹名称');
    await act(async () => {
      fireEvent.change(name, { target: { value: '   ' } });
      fireEvent.click(screen.getByText('创建'));
    });
    expect(created).toEqual([]);
    expect(screen.getByRole('dialog', { name: '新建文件夹' })).toBeTruthy();
    await act(async () => {
      fireEvent.change(name, { target: { value: ' 新建 ' } });
      fireEvent.click(screen.getByText('创建'));
    });
    expect(created).toEqual(['/home/新建']);
    expect(screen.queryByRole('dialog', { name: '新建文件夹' })).toBeNull();
  });

  // The toggle button is labelled with the view it leads to, so its label flips after the press.
  // The widths sit on both sides of each column threshold.
  it('switches between grid and list and sizes the grid by width', async () => {
    await mount();
    await act(async () => fireEvent.click(screen.getByLabelText('列表视图')));
    expect(screen.queryByRole('grid')).toBeNull();
    expect(screen.getByLabelText('网格视图')).toBeTruthy();
    expect([359, 360, 519, 520, 719, 720].map(gridColumns)).toEqual([2, 3, 3, 4, 4, 6]);
  });
});

describe('the new-folder dialog', () => {
  // The expected colours come from the picker's own palette for the dark theme, so the test
  // follows a change of the palette and fails when the card stops using it.
  it('paints its card in the picker\'s surface and text colours, so its title reads in the dark theme', async () => {
    const host = fakeHost();
    await act(async () => {
      render(<DesktopThemeContext.Provider value={{ brightness: 'dark' }}>
        <FilePickerDialog config={{ title: '选择文件夹', allowMultiple: false, selectDirectory: true, allowCreateFolder: true }}
          adapters={[host.adapter]} onDone={() => undefined} />
      </DesktopThemeContext.Provider>);
    });
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: '新建文件夹' })); });
    const card = screen.getByRole('dialog', { name: '新建文件夹' });
    const dark = pickerColors({ brightness: 'dark' });
    expect([card.style.background, card.style.color]).toEqual([dark.css(dark.surface), dark.css(dark.onSurface)]);
  });
});
