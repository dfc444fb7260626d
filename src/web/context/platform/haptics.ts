// The phone's short tick under the finger; a browser that cannot vibrate gives none.

/** The tick a long press gives as it picks text, and a dragged selection handle at each new place. */
export function selectionClickFeedback(): void {
  if ('vibrate' in navigator) navigator.vibrate(10);
}
