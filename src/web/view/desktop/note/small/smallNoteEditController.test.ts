/*
 * Checks what counts as an empty quick note and who owns the editor while views are rebuilt. The
 * first test feeds parsed blocks straight to `hasNoSavableBlock`. The second takes one editor
 * through its life: built by `onInit`, handed to a second controller by `onReplace`, released by
 * that controller's `onDispose`. Both controllers write to one `released` list, so the list shows
 * what was released and in which order.
 */
import { describe, expect, it } from 'vitest';
import { blockFromJson } from '../../../../../common/richtext/core/model/blockFromJson';
import { BlockType } from '../../../../../common/richtext/core/model/blockNode';
import type { JsonMap } from '../../../../../common/richtext/core/model/jsonValues';
import type { ZelkVaneRichTextAssetAdapter } from '../../editor/richtext/media/zelkVaneRichTextAssetAdapter';
import { CodeBlockView } from '../../../../richtext/widgets/blocks/CodeBlockView';
import { hasNoSavableBlock, SmallNoteEditController, type SmallNoteEditServices } from './smallNoteEditController';

const block = (map: JsonMap) => blockFromJson(map);
/**
 * The paragraph holds two spaces, so it counts as blank only because the text is trimmed.
 */
const blank = {
  paragraph: { id: 'p', type: 'paragraph', content: [{ type: 'text', text: '  ' }] },
  code: { id: 'c', type: 'code', code: '', language: '' },
  callout: { id: 'o', type: 'callout', content: [], title: '', icon: '' },
};

/** Records the order in which editors' parts are released. */
function services(released: string[]): SmallNoteEditServices {
  // Numbers the adapters made from one services object, so that the release list can tell a first
  // adapter from a later one.
  let n = 0;
  return {
    notes: { createNote: () => Promise.resolve(null) },
    tags: { queryNoteTags: () => Promise.resolve([]), ensureTagExists: () => Promise.resolve() },
    tasks: { queryTaskTagList: () => Promise.resolve([]) },
    docs: { queryDocRepoTagList: () => Promise.resolve([]) },
    createAssetAdapter: () => {
      const id = ++n;
      return { externalImageStore: undefined, externalVideoStore: undefined, mediaResolver: undefined, mediaResourceActionHandler: () => {},
        dispose: () => released.push(`adapter ${id}`) } as unknown as ZelkVaneRichTextAssetAdapter;
    },
    toast: () => {},
  };
}

describe('the small note editor', () => {
  it('is empty with blank text, code and callout blocks only; a picture, divider or table alone is worth saving', () => {
    expect(hasNoSavableBlock(Object.values(blank).map(block))).toBe(true);
    // Each block is put behind a blank paragraph, so the answer must come from looking past the
    // first block. The table counts although its one cell has no blocks.
    for (const other of [
      { id: 'i', type: 'image', assetId: 'a' },
      { id: 'd', type: 'divider' },
      { id: 't', type: 'table', table: { rows: [[{ id: 'c1', blocks: [] }]] } },
      { id: 'p2', type: 'paragraph', content: [{ type: 'text', text: 'x' }] },
    ]) expect(hasNoSavableBlock([block(blank.paragraph), block(other)])).toBe(false);
  });

  it('builds its editor with a toolbar, hands it to a rebuilt view\'s controller, and releases the adapter before the editor', () => {
    const released: string[] = [];
    const first = new SmallNoteEditController(services(released));
    // Before `onInit` there is no editor, and a missing editor counts as empty.
    expect([first.isEditorReady, first.isEditorEmpty]).toEqual([false, true]);
    first.onInit();
    const editor = first.richTextController;
    expect([first.isEditorReady, first.isEditorEmpty]).toEqual([true, true]);
    // a quick note keeps only the toolbar, and shows Mermaid code as code
    const b = first.bootstrap!;
    expect([b.outline, b.find, b.stats]).toEqual([null, null, null]);
    // The fallback returns null, so getting `CodeBlockView` proves that a renderer is registered
    // for code.
    expect(b.renderers.resolve(BlockType.code, () => null)).toBe(CodeBlockView);
    // The tag controller is created on first read. Reading it before the handover gives
    // `onReplace` one to pass on and to point at the new controller.
    const tags = first.tagPopupController;
    const next = new SmallNoteEditController(services(released));
    // `next` never runs `onInit`; it takes the existing parts. The handover must come before
    // `first.onDispose()`, because it sets the old controller's editor fields to null and so
    // leaves that call no adapter or editor to release.
    next.onReplace(undefined, first);
    first.onDispose();
    expect(released).toEqual([]);
    expect([next.richTextController, next.tagPopupController, tags.editController]).toEqual([editor, tags, next]);
    // Held in a local because `onDispose` sets the field to null. The wrapper records the call and
    // then runs the real method, which is bound first so that it keeps its `this`.
    const bootstrap = next.bootstrap!;
    const dispose = bootstrap.dispose.bind(bootstrap);
    bootstrap.dispose = () => { released.push('editor'); dispose(); };
    next.onDispose();
    // The one adapter released is the one `first` made, which confirms that the handover built no
    // second one.
    expect([released, next.isEditorReady]).toEqual([['adapter 1', 'editor'], false]);
  });
});
