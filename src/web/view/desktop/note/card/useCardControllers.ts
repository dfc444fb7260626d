// The note lists' card controllers: one per listed note, kept while the note stays listed.
import { useEffect, useRef } from 'react';
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import type { ImageSourceLookup } from '../../doc/image/imageController';
import { NoteCardController, type FullNoteReader } from './noteCardController';
import { NoteCardMediaBatch, type NoteCardMediaQuery } from './noteCardMediaBatch';

/**
 * One card controller per listed note, kept while the note stays listed; dropped ones give up their previews.
 * The cards of one list ask the host for their media together.
 */
export function useCardControllers(notes: readonly ZelkNote[], spaceId: string, readFull: FullNoteReader, images: ImageSourceLookup,
  media: NoteCardMediaQuery, blankTitleUntitled = false): (note: ZelkNote) => NoteCardController {
  const cards = useRef(new Map<string, NoteCardController>());
  const mediaBatch = useRef<NoteCardMediaBatch | null>(null);
  mediaBatch.current ??= new NoteCardMediaBatch(media);
  useEffect(() => {
    // Cards are few and mostly near the top, the list may hold 100,000 notes: walk it only until every card is found.
    const unlisted = new Set(cards.current.keys());
    for (const note of notes) {
      if (unlisted.size === 0) break;
      unlisted.delete(note.uuid ?? '');
    }
    for (const uuid of unlisted) {
      cards.current.get(uuid)?.releasePreviews();
      cards.current.delete(uuid);
    }
  }, [notes]);
  useEffect(() => () => {
    for (const card of cards.current.values()) card.releasePreviews();
    cards.current.clear();
  }, []);
  return (note) => {
    const uuid = note.uuid ?? '';
    let card = cards.current.get(uuid);
    if (!card) {
      card = new NoteCardController(note, spaceId, readFull, images, mediaBatch.current, blankTitleUntitled);
      cards.current.set(uuid, card);
    } else card.setNote(note);
    return card;
  };
}

