/*
 * Runs the route controller's load against a map of notes, with recorded effects in place of a
 * real toast and close. Each case renders the page so that React discards the first render, then
 * compares what was said, how often it closed and what was drawn.
 */
import { cleanup } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ZelkNote } from '../../../../common/client/noteRecords';
import { MvcView } from '../../../ui/mvc/MvcView';
import { renderWithFirstRenderThrownAway } from '../../../ui/mvc/testSupport/firstRenderThrownAway';
import { MobileRouteNoteController, type RoutePageEffects } from './mobileRouteNoteController';

afterEach(cleanup);

class NotePage extends MobileRouteNoteController {
  shown: ZelkNote | null = null;
  protected async onNoteLoaded(note: ZelkNote): Promise<void> {
    // Fails after the read itself succeeded, so the rejection reaches loadNote's catch, which puts
    // "加载失败：" before this message.
    if (note.title === '坏') throw new Error('读不出');
    this.shown = note;
  }
}

const stored = new Map([['n1', new ZelkNote({ uuid: 'n1', title: '好' })], ['n2', new ZelkNote({ uuid: 'n2', title: '坏' })]]);

/** The page opened by address whose first render React throws away. */
async function open(noteId: string): Promise<{ said: string[]; closes: number; text: () => string }> {
  const said: string[] = [];
  let closes = 0;
  const page: RoutePageEffects = { toast: (m) => said.push(m), close: () => { closes++; } };
  function Page({ suspending }: { suspending: ReactNode }) {
    // A discarded render loses its state, so this initializer runs again and makes a second
    // controller; both write to the same `said` and `closes`, where a doubled refusal would show.
    const [controller] = useState(() => new NotePage(noteId, async (uuid) => stored.get(uuid) ?? null, page));
    return <MvcView controller={controller} builder={(_, c) => <>{c.shown?.title}{suspending}</>} />;
  }
  const { container } = await renderWithFirstRenderThrownAway(Page);
  // `closes` is a getter because a plain property would keep the number it had when `open`
  // returned.
  return { said, get closes() { return closes; }, text: () => container.textContent ?? '' };
}

describe('a phone page opened by a note\'s address', () => {
  it.each([
    ['no such note', 'gone', '笔记不存在'],
    ['a read that fails after the note', 'n2', '加载失败：读不出'],
    ['no uuid', '', '笔记不存在'],
  ])('refuses %s once, with one toast and one close, though React threw its first render away', async (_case, noteId, message) => {
    const shown = await open(noteId);
    expect(shown.said).toEqual([message]);
    expect(shown.closes).toBe(1);
  });

  it('shows a note it finds and neither toasts nor closes', async () => {
    const shown = await open('n1');
    expect(shown.text()).toBe('好shown');
    expect(shown.said).toEqual([]);
    expect(shown.closes).toBe(0);
  });
});
