/*
 * Checks how a repository card leads to navigation: a tag starts a search, and the card itself
 * opens its repository by key. The navigation helper's methods are replaced by spies, so the tests
 * read the requested target and nothing really navigates.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZelkDocRepository } from '../../../../common/client/docRepositoryRecords';
import { NavigationHelper } from '../../../context/nav/navigationHelper';
import type { Dialogs } from '../../../ui/dialog/DialogLayer';
import { MobileDocCard } from './MobileDocCard';

// The spies sit on a helper shared by all the tests, so they are restored each time and no calls
// carry over.
afterEach(() => { cleanup(); vi.restoreAllMocks(); });

describe('a repository card\'s tag', () => {
  // A stored "#计划" gets no second mark, while "读书" is shown as "#读书".
  it.each([['#计划', '#计划'], ['读书', '#读书']])('stored as %j shows %j and searches the stored name', (stored, shown) => {
    const search = vi.spyOn(NavigationHelper, 'navigateToSearch').mockImplementation(() => undefined);
    render(<MobileDocCard repo={new ZelkDocRepository({ title: '仓库', tags: stored })} dialogs={{} as Dialogs} onDelete={() => Promise.resolve()} />);
    fireEvent.click(screen.getByRole('button', { name: shown }));
    // The search must get the tag as stored: "读书", not the "#读书" on the button.
    expect(search.mock.calls).toEqual([['文档', { tag: stored }]]);
  });
});

describe('a repository card by the keys', () => {
  const cardWithTag = () => {
    const open = vi.spyOn(NavigationHelper, 'navigateToDocRepo').mockImplementation(() => undefined);
    vi.spyOn(NavigationHelper, 'navigateToSearch').mockImplementation(() => undefined);
    const repo = new ZelkDocRepository({ title: '按键仓库', tags: '读书' });
    render(<MobileDocCard repo={repo} dialogs={{} as Dialogs} onDelete={() => Promise.resolve()} />);
    return { open, repo, card: screen.getByRole('button', { name: '按键仓库' }) };
  };

  it.each(['Enter', ' '])('opens the focused card\'s repository by %j, as a tap does', (key) => {
    const { open, repo, card } = cardWithTag();
    fireEvent.keyDown(card, { key });
    expect(open.mock.calls).toEqual([[repo.uuid, true]]);
  });

  it('leaves other keys, and keys on a tag inside the card, to their own', () => {
    const { open, card } = cardWithTag();
    fireEvent.keyDown(card, { key: 'a' });
    // The key event bubbles from the tag up to the card, so the card has to tell its own keys from
    // those of a child.
    fireEvent.keyDown(screen.getByRole('button', { name: '#读书' }), { key: 'Enter' });
    expect(open).not.toHaveBeenCalled();
  });
});
