// The sessions tab's floating composer: the editor's height, changed by dragging the card's top
// edge, and the bottom padding that keeps the conversation's last message above the card.

export const editorHeightLimits = { min: 48, max: 220, start: 52 } as const;
/** The least bottom padding of the message list, also before the card has been measured. */
export const minInputSectionPadding = 188;

/** Changes under half a pixel are dropped, so a slow drag or a rounding of a measurement rebuilds nothing. */
const moved = (from: number, to: number): number | null => (Math.abs(to - from) >= 0.5 ? to : null);

/** The editor's height after one drag update of `delta` pixels (upwards positive), within its limits; null for no change. */
export function draggedEditorHeight(current: number, delta: number): number | null {
  return moved(current, Math.min(editorHeightLimits.max, Math.max(editorHeightLimits.min, current + delta)));
}

/** The list's bottom padding for an input section rendered `sectionHeight` high: 24 more, never below 188; null for no change. */
export function inputSectionPadding(current: number, sectionHeight: number): number | null {
  return moved(current, Math.max(minInputSectionPadding, sectionHeight + 24));
}
