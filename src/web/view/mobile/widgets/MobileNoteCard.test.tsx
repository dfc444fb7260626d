/*
 * Renders the phone note card over a real controller and checks that body text is drawn for a
 * rich-text note only, while title, tags and the more button stay for any type.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { ZelkNote } from '../../../../common/client/noteRecords';
import { NoteCardController } from '../../desktop/note/card/noteCardController';
import type { MobileStructuredPreviewScheduler } from '../note/mobileStructuredPreviewScheduler';
import { MobileNoteCard, type MobileNoteCardHooks } from './MobileNoteCard';

/**
 * The scheduler alone is enough: the other hooks are read by the action sheet or a mind map's
 * load, and neither happens here.
 */
const hooks = {
  previewScheduler: { windowOpen: false, register: () => undefined, unregister: () => undefined } as unknown as MobileStructuredPreviewScheduler,
} as MobileNoteCardHooks;

describe('a phone note card', () => {
  it.each([
    ['a rich-text note shows its first lines', 'rich', true],
    ['a note of an unknown type shows no text', 'markdown', false],
    ['a note without a type shows no text', null, false],
  ] as const)('%s', (_case, noteType, shown) => {
    const note = new ZelkNote({ uuid: 'n1', title: '周报', noteType, textContent: '第一行正文\n第二行', tags: '工作' });
    const view = render(<MobileNoteCard controller={new NoteCardController(note, 's')} hooks={hooks} />);
    expect(view.queryByText(/第一行正文/) !== null).toBe(shown);
    // title, tags and foot stay
    expect([view.getByText('周报') !== null, view.getByText('#工作') !== null, view.getByRole('button', { name: '更多' }) !== null]).toEqual([true, true, true]);
    // Queries search the whole document body, so a card left mounted could make getByText find two
    // matches and throw.
    view.unmount();
  });
});
