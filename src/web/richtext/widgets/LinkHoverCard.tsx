// The card over a hovered link: its address, "打开" for web and mail addresses only, and "编辑" unless read-only.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import { safeLinkUrl } from '../../ui/safeLink';
import type { EditorViewModel } from './editorViewModel';
import { openContentLink } from './contentLinks';
import { useLinkEditing } from './menus/useLinkEditing';
import { linkSegments } from './inlineOffsetMapper';

/** The link under the pointer: all its runs, from `start` to `end` of one surface. */
interface Hovered { url: string; left: number; top: number; surface: HTMLElement; start: number; end: number }

const hideAfterMs = 300;

export function LinkHoverCard({ view, controller, readOnly, openLink = openContentLink, suppressed = false }: { view: EditorViewModel;
  controller: ZelkRichTextController; readOnly: boolean; openLink?: (url: string) => void;
  /** Another popup of the editor is open: the card goes and stays away until it closes. */
  suppressed?: boolean }): ReactNode {
  const [hovered, setHovered] = useState<Hovered | null>(null);
  useEffect(() => { if (suppressed) setHovered(null); }, [suppressed]);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const linkEditing = useLinkEditing(controller);
  useEffect(() => {
    const root = view.scroller?.parentElement;
    if (!root) return;
    const keep = () => { if (hideTimer.current) clearTimeout(hideTimer.current); hideTimer.current = null; };
    const over = (e: PointerEvent) => {
      if (e.pointerType === 'touch') return;
      const link = (e.target as Element).closest<HTMLElement>('.zelk-rt-link');
      const surface = link?.closest<HTMLElement>('[data-surface]');
      const url = link?.dataset.href;
      const runs = link && surface ? linkSegments(surface, link) : null;
      if (!runs || !surface || url === undefined) return;
      keep();
      const box = runs.first.getBoundingClientRect();
      const origin = root.getBoundingClientRect();
      // another run of the same link keeps the card as it is
      setHovered((shown) => shown && shown.surface === surface && shown.start === runs.start && shown.end === runs.end && shown.url === url ? shown
        : { url, left: Math.max(0, box.left - origin.left), top: box.top - origin.top - 44 - 6, surface, start: runs.start, end: runs.end });
    };
    const out = (e: PointerEvent) => {
      if (!(e.target as Element).closest('.zelk-rt-link, .zelk-rt-link-card')) return;
      keep();
      hideTimer.current = setTimeout(() => setHovered(null), hideAfterMs);
    };
    root.addEventListener('pointerover', over);
    root.addEventListener('pointerout', out);
    return () => {
      keep();
      root.removeEventListener('pointerover', over);
      root.removeEventListener('pointerout', out);
    };
  }, [view]);
  if (!hovered || suppressed) return linkEditing.dialog;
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
      <div className="zelk-rt-link-card" data-testid="link-hover-card" style={{ left: hovered.left, top: Math.max(0, hovered.top) }}>
        <span className="zelk-rt-link-url">{hovered.url}</span>
        {!readOnly && <button type="button" onClick={edit}>编辑</button>}
        <button type="button" disabled={!safeLinkUrl(hovered.url)} onClick={() => openLink(hovered.url)}>打开</button>
      </div>
      {linkEditing.dialog}
    </>
  );
}
