// Where a drag hovers over a row: its upper half, its lower half, or neither.

export enum DragPosition { none = 'none', top = 'top', center = 'center', bottom = 'bottom' }

export function dragPositionText(position: DragPosition): string {
  return `DragPosition.${position}`;
}

export function verticalDragPosition(y: number, height: number): { top: boolean; bottom: boolean } {
  return { top: y > 0 && y < height / 2, bottom: y > height / 2 && y < height };
}
