/*
 * Draws note cards on the board at several levels of detail and handles the gestures that select
 * or open them. Registration puts the builder into the widget registry and starts a page-wide
 * record of finger presses. A build reads the card's data from the element, derives the palette,
 * picks a view and wraps it in the interaction layer. That layer consults the press record to
 * recognise a double tap whose first half never reached the card, and remembers a touch opening so
 * that the double click after it doesn't open the note again.
 */
import { CircleAlert, Clock, ExternalLink, Eye, Hourglass, Trash2, Unlink } from 'lucide-react';
import { type PointerEvent, type ReactNode, useRef } from 'react';
import { NOTE_CARD_WIDGET_TYPE, type NoteCardPalette, ZelkDrawNoteCardData, noteCardPaletteFor } from '../../../common/draw/drawboard/zelkDrawNoteCardData';
import type { CanvasWidgetElement } from '../../../common/draw/elements/canvasWidgetElement';
import { NavigationHelper } from '../../context/nav/navigationHelper';
import { cssColor } from '../rendering/paintColor';
import { type CanvasWidgetBuildContext, type WidgetElementBuilder, WidgetElementRegistry } from '../widgets/widgetElementRegistry';
import { showDrawboardNotePreviewDialog } from './DrawboardNotePreviewDialog';
import { NoteTypeIcon } from './noteTypeVisuals';

const c = (argb: number) => cssColor(argb, 1);

// A desktop window opens the note in its desktop page; the phone page otherwise.
function openNote(uuid: string): void {
  if (window.location.pathname.startsWith('/mobile')) NavigationHelper.navigateToMobileNoteDetail(uuid);
  else NavigationHelper.navigateToNoteDetail(uuid);
}

function StatusIcon(props: { card: ZelkDrawNoteCardData; size: number; color: string }) {
  const { card, size, color } = props;
  switch (card.status) {
    case 'loading': return <Hourglass size={size} color={color} aria-hidden />;
    case 'missing': return <Unlink size={size} color={color} aria-hidden />;
    case 'deleted': return <Trash2 size={size} color={color} aria-hidden />;
    case 'error': return <CircleAlert size={size} color={color} aria-hidden />;
    // Any status not named above, ready included, shows the icon of the note's type.
    default: return <NoteTypeIcon kind={card.typeKind} size={size} color={color} />;
  }
}

function CardIconButton(props: { tooltip: string; icon: ReactNode; onTap?: () => void }) {
  // A button without a handler is disabled. The press is stopped here so that it doesn't reach the
  // card around it, where it would set the selection; the click is stopped as well, so handlers
  // further up don't take it for a tap on the board.
  return (
    <button type="button" className="zk-board-card-button" title={props.tooltip} aria-label={props.tooltip} disabled={!props.onTap}
      onPointerDown={(e) => e.stopPropagation()} onClick={(e) => { e.stopPropagation(); props.onTap?.(); }}>
      {props.icon}
    </button>
  );
}

function TypeChip(props: { card: ZelkDrawNoteCardData; palette: NoteCardPalette }) {
  const { card, palette } = props;
  return (
    <span className="zk-board-card-chip" style={{ background: c(palette.chipBackground), borderColor: c(palette.chipBorder), color: c(palette.accent) }}>
      <NoteTypeIcon kind={card.typeKind} size={13} color={c(palette.accent)} />{card.noteTypeLabel}
    </span>
  );
}

function FullNoteCard(props: { card: ZelkDrawNoteCardData; palette: NoteCardPalette }) {
  const { card, palette } = props;
  const accent = c(palette.accent);
  // The dialog receives what the card already holds, the preview text included, along with the
  // note's id.
  const preview = () => void showDrawboardNotePreviewDialog({
    noteUuid: card.noteUuid, title: card.title, preview: card.previewContent, noteType: card.noteType, updateTime: card.updateTime,
  });
  // A card that can't be opened has a status icon with an explanation in place of the two buttons.
  // The footer shows a clock for a ready card and the status icon otherwise.
  return (
    <div className="zk-board-card zk-board-card-full" style={{ background: c(palette.background), borderColor: c(palette.border) }}>
      <div className="zk-board-card-head">
        <TypeChip card={card} palette={palette} />
        <span className="zk-board-card-gap" />
        {card.isOpenable ? (
          <>
            <CardIconButton tooltip="预览笔记" icon={<Eye size={20} color={accent} />} onTap={preview} />
            <CardIconButton tooltip="打开笔记" icon={<ExternalLink size={20} color={accent} />} onTap={() => openNote(card.noteUuid)} />
          </>
        ) : (
          <span title={card.previewUnavailableLabel} aria-label={card.previewUnavailableLabel}><StatusIcon card={card} size={20} color={accent} /></span>
        )}
      </div>
      <div className="zk-board-card-title">{card.displayTitle}</div>
      <div className="zk-board-card-preview">{card.displayPreview}</div>
      <div className="zk-board-card-footer" style={{ color: c(palette.muted) }}>
        {card.status === 'ready' ? <Clock size={13} aria-hidden /> : <StatusIcon card={card} size={13} color={c(palette.muted)} />}
        <span>{card.footerText}</span>
      </div>
    </div>
  );
}

function ThumbnailNoteCard(props: { card: ZelkDrawNoteCardData; palette: NoteCardPalette }) {
  const { card, palette } = props;
  return (
    <div className="zk-board-card zk-board-card-thumb" style={{ background: c(palette.background), borderColor: c(palette.border) }}>
      <div className="zk-board-card-kind" style={{ color: c(palette.accent) }}><NoteTypeIcon kind={card.typeKind} size={16} />{card.noteTypeLabel}</div>
      <div className="zk-board-card-title">{card.displayTitle}</div>
      <div className="zk-board-card-preview zk-board-card-preview-small">{card.displayPreview}</div>
    </div>
  );
}

/**
 * The title is tested against undefined, so an empty title still renders its line while the plain
 * colour view has none.
 */
function ColorNoteCard(props: { palette: NoteCardPalette; title?: string }) {
  return (
    <div className="zk-board-card zk-board-card-color" style={{ background: c(props.palette.solid), color: c(props.palette.onSolid) }}>
      {props.title !== undefined && <div className="zk-board-card-title">{props.title}</div>}
    </div>
  );
}

/**
 * Both limits are inclusive: a press exactly 300 ms after the first and 18 away still counts as
 * the second tap.
 */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 18;

interface TouchPress { readonly at: number; readonly x: number; readonly y: number }

/**
 * The finger presses anywhere on the page, this one and the one before. The first tap of a double tap on a card that
 * was not selected goes to the board (the card's own view comes up with the selection), so the card learns of it here.
 */
const touchPresses: { previous: TouchPress | null; current: TouchPress | null } = { previous: null, current: null };
let followingTouchPresses = false;
function followTouchPresses(): void {
  // Another call must not add a second listener: it would shift the record twice for one press,
  // and previous would then hold the same press as current.
  if (followingTouchPresses) return;
  followingTouchPresses = true;
  // Listening on the window in the capture phase runs this before the card's own handler, so by
  // then current is already the press being handled. It also records presses whose event is
  // stopped further down.
  window.addEventListener('pointerdown', (e) => {
    if (e.pointerType !== 'touch') return;
    // The shift comes before the overwrite, otherwise the earlier press would be lost.
    touchPresses.previous = touchPresses.current;
    touchPresses.current = { at: e.timeStamp, x: e.clientX, y: e.clientY };
  }, true);
}

function isSecondTouchOfDoubleTap(e: PointerEvent): boolean {
  // The press being handled sits in current, so the one to compare with is previous. A press at
  // 1000 ms at (100, 100) and another at 1250 ms at (110, 110) are 250 ms and about 14.1 apart,
  // which makes a double tap; the very first touch has no previous and never does.
  const first = touchPresses.previous;
  return e.pointerType === 'touch' && first !== null && e.timeStamp - first.at <= DOUBLE_TAP_MS
    && Math.hypot(e.clientX - first.x, e.clientY - first.y) <= DOUBLE_TAP_DISTANCE;
}

/**
 * Selects the card on a press; a double click or a finger's double tap opens an openable card while the select tool is
 * active. A finger's second tap is taken at its lift: the browser's double click would come after it, when the
 * inspector that the phone opens on a tap of the selection already covers the card. The selection is given up as
 * the note opens, so that tap opens no inspector over the note.
 */
function NoteCardInteraction(props: { element: CanvasWidgetElement; card: ZelkDrawNoteCardData; context: CanvasWidgetBuildContext; children: ReactNode }) {
  const { element, card, context } = props;
  // Refs rather than state, because the next handler of the same gesture has to see the value at
  // once and nothing drawn depends on it.
  const openOnLift = useRef(false);
  const openedByTouch = useRef(false);
  // A function, so that the tool is looked up when the gesture ends and not when the card was
  // rendered.
  const selectTool = () => context.controller.currentTool?.id === 'select';
  const onPointerDown = (e: PointerEvent) => {
    // The card becomes the sole selection, replacing whatever was selected before.
    context.controller.setSelection([element.id]);
    // Assigned at each press, so a mark left from an earlier gesture can't open the note. A
    // cancelled press clears it too.
    openOnLift.current = card.isOpenable && isSecondTouchOfDoubleTap(e);
  };
  const onPointerUp = () => {
    if (!openOnLift.current) return;
    openOnLift.current = false;
    if (!selectTool()) return;
    // Set before the note opens, so the browser's double click for the same two taps finds it and
    // doesn't open the note again.
    openedByTouch.current = true;
    context.controller.setSelection([]);
    openNote(card.noteUuid);
  };
  const onDoubleClick = () => {
    // The mark is used up by one double click, so the next one opens the note as usual.
    if (openedByTouch.current) openedByTouch.current = false;
    else if (selectTool()) openNote(card.noteUuid);
  };
  return (
    <div className="zk-board-card-hit" onPointerDown={onPointerDown} onPointerUp={onPointerUp} onPointerCancel={() => { openOnLift.current = false; }}
      onDoubleClick={card.isOpenable ? onDoubleClick : undefined}>
      {props.children}
    </div>
  );
}

function body(element: CanvasWidgetElement, context: CanvasWidgetBuildContext, full: boolean): ReactNode {
  const card = ZelkDrawNoteCardData.fromWidgetData(element.widgetData);
  const palette = noteCardPaletteFor(card);
  let view: ReactNode;
  // The detail level matters for the preview build alone. There 'color' gives a plain area,
  // 'colorWithText' adds the title, and any other level falls to the thumbnail.
  if (full) view = <FullNoteCard card={card} palette={palette} />;
  else if (context.detail === 'color') view = <ColorNoteCard palette={palette} />;
  else if (context.detail === 'colorWithText') view = <ColorNoteCard palette={palette} title={card.displayTitle} />;
  else view = <ThumbnailNoteCard card={card} palette={palette} />;
  return <NoteCardInteraction element={element} card={card} context={context}>{view}</NoteCardInteraction>;
}

/**
 * Both entries wrap their view in the same interaction layer, so a preview can be selected and
 * opened by the same gestures as the full card.
 */
export const ZelkDrawNoteCardBuilder: WidgetElementBuilder = {
  build: (element, context) => body(element, context, true),
  buildPreview: (element, context) => body(element, context, false),
  showsSelectionFrame: true,
};

export function registerZelkDrawNoteCardModule(): void {
  // Without this the record of presses stays empty and a finger's double tap is not recognised at
  // its lift.
  followTouchPresses();
  WidgetElementRegistry.register(NOTE_CARD_WIDGET_TYPE, ZelkDrawNoteCardBuilder);
}
