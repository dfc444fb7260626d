// The card over a hovered link: its address, "打开" for the links the editor's opener can follow, and "编辑" unless read-only.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import type { EditorViewModel } from './editorViewModel';
import type { ContentLinkOpener } from './contentLinks';
import type { SelectionGesture } from './selectionGesture';
import { useLinkEditing } from './menus/useLinkEditing';
import { linkSegments } from './inlineOffsetMapper';
import { cardSizeChanged, linkCardPlacement, unmeasuredCard, type CardSize, type LinkAnchor } from './linkCardPlacement';

/** The link under the pointer: all its runs, from `start` to `end` of one surface. */
interface Hovered { url: string; anchor: LinkAnchor; availableWidth: number; surface: HTMLElement; start: number; end: number }

const hideAfterMs = 300;

const sameAnchor = (a: LinkAnchor, b: LinkAnchor) => a.left === b.left && a.right === b.right && a.top === b.top && a.bottom === b.bottom;

export function LinkHoverCard({ view, gesture, controller, readOnly, opener, suppressed = false }: { view: EditorViewModel;
  /** Its Control- or Meta-click opens a link as the card's "打开" does, and takes the card away as well. */
  gesture: SelectionGesture;
  controller: ZelkRichTextController; readOnly: boolean; opener: ContentLinkOpener;
  /** Another popup of the editor is open: the card goes and stays away until it closes. */
  suppressed?: boolean }): ReactNode {
  const [hovered, setHovered] = useState<Hovered | null>(null);
  useEffect(() => {
    gesture.onLinkOpened = () => setHovered(null);
    return () => { gesture.onLinkOpened = null; };
  }, [gesture]);
  const [measured, setMeasured] = useState<CardSize | null>(null);
  const cardRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => { if (suppressed) setHovered(null); }, [suppressed]);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const linkEditing = useLinkEditing(controller);
  useEffect(() => {
    const root = view.scroller?.parentElement;
    if (!root) return;
    const keep = () => { if (hideTimer.current) clearTimeout(hideTimer.current); hideTimer.current = null; };
    const over = (e: PointerEvent) => {
      if (e.pointerType === 'touch') return;
      // the pointer came over to the card, or from one of its parts to another: it stays for the click
      if ((e.target as Element).closest('.zelk-rt-link-card')) { keep(); return; }
      const link = (e.target as Element).closest<HTMLElement>('.zelk-rt-link');
      const surface = link?.closest<HTMLElement>('[data-surface]');
      const url = link?.dataset.href;
      const runs = link && surface ? linkSegments(surface, link) : null;
      if (!link || !runs || !surface || url === undefined) return;
      keep();
      const box = view.geometry.linkBounds(link) ?? runs.first.getBoundingClientRect();
      const origin = root.getBoundingClientRect();
      // another run of the same link, where it has not moved, keeps the card as it is
      const anchor = { left: box.left - origin.left, right: box.left + box.width - origin.left, top: box.top - origin.top, bottom: box.top + box.height - origin.top };
      setHovered((shown) => shown && shown.surface === surface && shown.start === runs.start && shown.end === runs.end && shown.url === url
        && sameAnchor(shown.anchor, anchor) && shown.availableWidth === origin.width ? shown
        : { url, anchor, availableWidth: origin.width, surface, start: runs.start, end: runs.end });
    };
    const out = (e: PointerEvent) => {
      if (!(e.target as Element).closest('.zelk-rt-link, .zelk-rt-link-card')) return;
      keep();
      hideTimer.current = setTimeout(() => setHovered(null), hideAfterMs);
    };
    // a card taken away while the pointer stayed on its link (the link was opened) comes back at its next move
    // there, and one whose link the content's scroll carried away under the pointer follows it there
    const moved = (e: PointerEvent) => { if (e.buttons === 0) over(e); };
    root.addEventListener('pointerover', over);
    root.addEventListener('pointerout', out);
    root.addEventListener('pointermove', moved);
    return () => {
      keep();
      root.removeEventListener('pointerover', over);
      root.removeEventListener('pointerout', out);
      root.removeEventListener('pointermove', moved);
    };
  }, [view]);
  // placed once more as soon as the card's own size is known, before it is painted
  useLayoutEffect(() => {
    const box = cardRef.current?.getBoundingClientRect();
    if (!box) return;
    const size = { width: box.width, height: box.height };
    setMeasured((last) => (cardSizeChanged(last, size) ? size : last));
  });
  if (!hovered || suppressed) return linkEditing.dialog;
  const place = linkCardPlacement(hovered.anchor, hovered.availableWidth, measured ?? unmeasuredCard);
  const edit = () => {
    // the link's whole text, over all its runs
    const entry = view.geometry.entryOfElement(hovered.surface);
    const from = entry ? view.geometry.positionIn(entry, hovered.start) : null;
    if (!from) return;
    const selection = new DocumentSelection(from, from.copyWith(hovered.end));
    controller.setSelection(selection);
    linkEditing.open(selection, hovered.url);
    setHovered(null);
  };
  return (
    <>
      <div ref={cardRef} className="zelk-rt-link-card" data-testid="link-hover-card" style={{ left: place.left, top: place.top }}>
        {hovered.url !== '' && <span className="zelk-rt-link-url">{hovered.url}</span>}
        {!readOnly && <button type="button" onClick={edit}>编辑</button>}
        <button type="button" disabled={!opener.canOpen(hovered.url)} onClick={() => { opener.open(hovered.url); setHovered(null); }}>打开</button>
      </div>
      {linkEditing.dialog}
    </>
  );
}
