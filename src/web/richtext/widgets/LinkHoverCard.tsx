// The card over a hovered link: its address, "打开" for web and mail addresses only, and "编辑" unless read-only.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ZelkRichTextController } from '../../../common/richtext/controller/zelkRichTextController';
import { DocumentSelection } from '../../../common/richtext/core/position/documentSelection';
import { safeLinkUrl } from '../../mindmap/safeLink';
import type { EditorViewModel } from './editorViewModel';
import { openContentLink } from './contentLinks';
import { useLinkEditing } from './menus/useLinkEditing';

interface Hovered { url: string; left: number; top: number; element: HTMLElement }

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
      if (!link?.dataset.href) return;
      keep();
      const box = link.getBoundingClientRect();
      const origin = root.getBoundingClientRect();
      setHovered({ url: link.dataset.href, left: Math.max(0, box.left - origin.left), top: box.top - origin.top - 44 - 6, element: link });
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
    // the link's own text: from the caret the link's runs are found by the surface offsets of its span
    const surface = hovered.element.closest<HTMLElement>('[data-surface]');
    const entry = surface ? [...view.geometry.surfaces].find((s) => s.element === surface) : undefined;
    const start = Number(hovered.element.dataset.o);
    const from = entry ? view.geometry.positionIn(entry, start) : null;
    if (!from) return;
    linkEditing.open(new DocumentSelection(from, from.copyWith(start + (hovered.element.textContent?.length ?? 0))), hovered.url);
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
