// The tab strip is built again with every note page: it starts where this window's strip last stood, and only then
// brings the active tab into view. A scroll place belongs to one window, so it is kept here and not in the space's
// shared tab service.
const offsets = new Map<string, number>();

export const NoteTabStripScroll = {
  keep(spaceId: string, offset: number): void { offsets.set(spaceId, offset); },
  offset(spaceId: string): number | undefined { return offsets.get(spaceId); },
};
