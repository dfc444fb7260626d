/*
 * Checks that an expanded to-do row follows its item when the content changes. It draws the row,
 * waits for the first text, then rerenders the mounted row with another item and expects only the
 * new text.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TodoItemData } from '../../../../../../../common/ai/views/todoTopicData';
import { GlobalTickerProvider } from '../../../../../../ui/GlobalTickerProvider';
import { TaskRow } from './TodoViews';

afterEach(cleanup);

/**
 * The id is the same in each call, so a second item stands for the same to-do with changed
 * content.
 */
const item = (content: string) => TodoItemData.fromMap({ id: 'i1', topicId: 't1', title: '写周报', content, status: 'pending' });

// happy-dom lays nothing out, and a viewer draws its text only in a view wider than its paddings
beforeEach(() => { vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(600); });
// Puts the real `clientWidth` getter back after each test.
afterEach(() => { vi.restoreAllMocks(); });

describe('an expanded to-do item', () => {
  it('shows the content of its reloaded item, not the one it was first drawn with', async () => {
    const row = (content: string) => <GlobalTickerProvider>
      <TaskRow item={item(content)} lines={2} expanded onToggleExpand={() => undefined} onToggleStatus={() => undefined} onDelete={() => undefined} />
    </GlobalTickerProvider>;
    const view = render(row('第一版内容'));
    await screen.findByText('第一版内容');
    view.rerender(row('改过的内容'));
    await screen.findByText('改过的内容');
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('第一版内容')).toBeNull();
  });
});
