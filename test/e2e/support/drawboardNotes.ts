// Test support: a space with drawboard notes on a running host, reached through its bridge as the page reaches it.
import { ZelkNote } from '../../../src/common/client/noteRecords';
import { bridgeUrl, connectTestBridge, type TestBridgeClient } from '../../../src/host/server/bridgeTestClient';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { HostAndBrowser } from './hostAndBrowser';
import type { HostProcess } from './hostProcess';
import { spaceDatabase, type SpaceDatabase } from './spaceDatabase';

export interface StoredNote { uuid: string; title: string; noteType: string; noteContent: string; textContent: string; previewContent: string }

async function result<T>(client: TestBridgeClient, service: string, method: string, args: unknown[], space: string | null): Promise<T> {
  const answer = await client.call(service, method, args, space);
  if ('error' in answer) throw new Error(`${service}.${method}: ${answer.error.message}`);
  return answer.result as T;
}

export interface DrawboardNotes {
  /** Creates a note in the current space with the given stored content; a drawboard unless fields say otherwise. */
  create(title: string, noteContent?: string, fields?: Partial<Pick<StoredNote, 'noteType' | 'textContent' | 'previewContent'>>): Promise<string>;
  read(uuid: string): Promise<StoredNote>;
  /** Stores changed fields through the note service, which keeps the earlier state as a version. */
  update(uuid: string, fields: Partial<Pick<StoredNote, 'title' | 'noteContent' | 'textContent' | 'previewContent'>>): Promise<void>;
  remove(uuid: string): Promise<void>;
  /** Any service of the current space, as the page calls it. */
  call<T>(service: string, method: string, args: unknown[]): Promise<T>;
  /** Any service of another space. */
  callIn<T>(space: string, service: string, method: string, args: unknown[]): Promise<T>;
  /** Pages of notes opened from now on show the note list folded, the board taking the page's width beside the tabs. */
  foldNoteList(): Promise<void>;
  close(): void;
}

export async function drawboardNotes(host: HostProcess): Promise<DrawboardNotes> {
  const token = new URL(host.url).searchParams.get('token')!;
  const client = await connectTestBridge(bridgeUrl(host.origin, token));
  const space = await result<string>(client, 'SpaceConfigService', 'getCurrentSpaceId', [], null);
  return {
    async create(title, noteContent = '', fields = {}) {
      const note = new ZelkNote({ title, noteType: 'drawboard', noteContent, textContent: '', previewContent: '', ...fields });
      await result(client, 'NoteService', 'createNote', [{ className: 'ZelkNote', data: note.toJson() }], space);
      return note.uuid;
    },
    async read(uuid) {
      const r = await result<{ data: StoredNote }>(client, 'NoteService', 'queryNoteByUuid', [uuid], space);
      return r.data;
    },
    async update(uuid, fields) {
      const r = await result<{ data: Record<string, unknown> }>(client, 'NoteService', 'queryNoteByUuid', [uuid], space);
      await result(client, 'NoteService', 'updateNote', [{ className: 'ZelkNote', data: { ...r.data, ...fields, updateTime: new Date().toISOString() } }], space);
    },
    async remove(uuid) {
      await result(client, 'NoteService', 'deleteNote', [[uuid]], space);
    },
    call: (service, method, args) => result(client, service, method, args, space),
    callIn: (other, service, method, args) => result(client, service, method, args, other),
    foldNoteList: () => result(client, 'ConfigService', 'writeConfig', [`note_detail_split_position_${space}`, 0], space),
    close: () => client.close(),
  };
}

/** The note as the page last stored it: its cache while one is held, else the note (a page that saves after a pause). */
export async function heldNote(notes: DrawboardNotes, uuid: string): Promise<StoredNote & { tags?: string }> {
  const cached = await notes.call<{ data: StoredNote & { tags?: string } } | null>('DrawboardPersistenceService', 'readNoteCache', [uuid]);
  return cached?.data ?? await notes.read(uuid);
}

/** A rich-text note's text, one line a block, as the page last stored it: its cache while one is held, else the note. */
export async function storedRichText(notes: DrawboardNotes, uuid: string): Promise<string> {
  const content = (await heldNote(notes, uuid)).noteContent;
  const doc = JSON.parse(content || '{"blocks":[]}') as { blocks: { content?: { text?: string }[] }[] };
  return doc.blocks.map((b) => (b.content ?? []).map((r) => r.text ?? '').join('')).join('\n');
}

/**
 * A desktop page at 1440×900 on a drawboard note, once its board shows, with the note list folded so the board has
 * the width the drawing checks measure in; downloads are kept for export checks.
 */
export async function openDrawboardNote(browser: Browser, host: HostProcess, uuid: string): Promise<Page> {
  const notes = await drawboardNotes(host);
  await notes.foldNoteList().finally(() => notes.close());
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 }, acceptDownloads: true });
  const url = new URL(host.url);
  url.pathname = `/note/detail/${uuid}`;
  await page.goto(url.toString());
  await page.getByTestId('drawboard').waitFor();
  return page;
}

/** For a test file: the notes of the host's current space through its bridge, and its SQLite file, ready before the first test. */
export function useNotesAndDatabase(live: HostAndBrowser): { notes: DrawboardNotes; db: SpaceDatabase } {
  const space = {} as { notes: DrawboardNotes; db: SpaceDatabase };
  beforeAll(async () => {
    space.notes = await drawboardNotes(live.host);
    space.db = spaceDatabase((await space.notes.call<{ data: { storagePath: string } }[]>('SpaceConfigService', 'queryAllConfigs', []))[0].data.storagePath);
  });
  afterAll(() => space.notes?.close());
  return space;
}

/** An entry of the desktop board's "更多" menu: "历史版本", "导出为图片" or "详情". */
export async function drawboardMenu(page: Page, entry: '历史版本' | '导出为图片' | '详情'): Promise<void> {
  await page.getByRole('toolbar', { name: '画板工具' }).getByRole('button', { name: '更多', exact: true }).click();
  await page.getByRole('menu', { name: '更多' }).getByRole('menuitem', { name: entry }).click();
}

/** Opens both side panels of the desktop board (hidden when a board opens). */
export async function showDrawboardPanels(page: Page): Promise<void> {
  const bar = page.getByRole('toolbar', { name: '画板工具' });
  await bar.getByRole('button', { name: '显示图元库' }).click();
  await bar.getByRole('button', { name: '显示检查器' }).click();
}

/** A picture picked through the desktop bar's "插入图片". */
export async function pickDrawboardImage(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('toolbar', { name: '画板工具' }).getByRole('button', { name: '插入图片' }).click()]);
  await chooser.setFiles(file);
}
