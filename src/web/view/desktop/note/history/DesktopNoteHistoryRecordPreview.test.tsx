/*
 * Checks what buildHistoryRecordPreview returns when a content view cannot be constructed, and
 * what HistoryRecordPreviewBody renders for a type without a view. Both view factories are mocked
 * to throw, so the board and rich cases reach the phone's failure branches without real editor
 * code. The table cases do not touch the mocks, because their type falls through to the text mode.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZelkNoteRecord } from '../../../../../common/client/noteRecords';
import type { DocumentPreviewAssets } from '../../editor/richtext/zelkRichTextDocumentPreviewController';
import { buildHistoryRecordPreview, HistoryRecordPreviewBody, NoopMindMapStateHolder } from './DesktopNoteHistoryRecordPreview';

// A board or rich text whose view cannot even be made: the phone page shows why instead of falling over.
vi.mock('../../../../draw/drawboard/ZelkVaneDrawboardPreview', () => ({
  createDrawboardPreviewController: () => { throw new Error('画布不可用'); },
  ZelkVaneDrawboardPreview: () => null,
}));
// setupRichText has no catch of its own, so this throw surfaces in buildHistoryRecordPreview; that
// is why its messages are worded more generally than the board's.
vi.mock('../../editor/richtext/zelkRichTextDocumentPreviewController', () => ({
  ZelkRichTextDocumentPreviewController: class { constructor() { throw new Error('排版器不可用'); } },
}));

const assets = {} as DocumentPreviewAssets;
const build = (noteType: string, rules: 'phone' | 'desktop') =>
  buildHistoryRecordPreview(new ZelkNoteRecord({ uuid: 'v1', noteId: 'n1', noteType, noteContent: '{"a":1}' }), assets, new NoopMindMapStateHolder(), rules);

describe('a saved version whose content view cannot be made', () => {
  it.each([
    ['drawboard', '画板内容加载失败: 画布不可用', '初始化画板内容失败: 画布不可用'],
    ['rich', '加载内容失败: 排版器不可用', '初始化内容失败: 排版器不可用'],
  ])('a %s version on the phone shows the failure and logs it', (noteType, message, logLine) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(build(noteType, 'phone')).toEqual({ mode: 'failed', message });
    expect(debug).toHaveBeenCalledWith(logLine);
    debug.mockRestore();
  });
});

describe('a saved version of a kind with no view of its own', () => {
  // The rows share one document, and getByTestId throws when it finds more than one match, so each
  // rendering is removed before the next.
  afterEach(cleanup);
  const version = (textContent: string | null) => new ZelkNoteRecord({ uuid: 'v2', noteId: 'n1', noteType: 'table', noteContent: '{"rows":[1,2]}', textContent });

  it.each([
    ['the phone, without text', null, 'phone', '(无内容)'],
    ['the phone, with blank text', '  ', 'phone', '(无内容)'],
    ['the phone, with text', '表格文字', 'phone', '表格文字'],
    ['the desktop, without text', null, 'desktop', '{"rows":[1,2]}'],
  ] as const)('shows on %s its text alone', (_case, text, rules, shown) => {
    const record = version(text);
    const preview = buildHistoryRecordPreview(record, assets, new NoopMindMapStateHolder(), rules);
    // An undefined emptyText selects the component's default wording, so the desktop row runs with
    // what the dialog itself uses.
    render(<HistoryRecordPreviewBody preview={preview} record={record} assets={assets} emptyText={rules === 'phone' ? '(无内容)' : undefined} rules={rules} />);
    expect(screen.getByTestId('history-plain-text').textContent).toBe(shown);
  });
});
