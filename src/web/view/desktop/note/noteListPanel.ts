// The note list's width beside the notes page, one per space for the whole run and stored with the space, so
// that every page of the space opens the list as the last one left it.
import type { ConfigService } from '../../../../common/service/configService';
import { SplitLayoutController } from '../../../ui/split/splitLayoutController';

export const noteListMinWidth = 320;
export const noteStageMinWidth = 400;

export const noteListSplitKeys = {
  position: (spaceId: string) => `note_detail_split_position_${spaceId}`,
  recordPosition: (spaceId: string) => `note_detail_split_record_position_${spaceId}`,
};

export class NoteListPanel {
  readonly split = new SplitLayoutController();
  private saved: [number, number];

  constructor(private readonly config: ConfigService, readonly spaceId: string) {
    const read = (key: string) => {
      try {
        return config.readConfig<number>(key, noteListMinWidth) ?? noteListMinWidth;
      } catch {
        return noteListMinWidth;
      }
    };
    this.split.position = read(noteListSplitKeys.position(spaceId));
    this.split.restorePosition = read(noteListSplitKeys.recordPosition(spaceId));
    this.saved = [this.split.position, this.split.restorePosition];
  }

  get isExpanded(): boolean { return this.split.position > 0; }

  /** Folds the list away, or opens it at its recorded width (at least its least width). */
  toggle(): void {
    if (this.isExpanded) this.split.closePrimary();
    else this.open();
    this.save();
  }

  /** Opens the list (a page with no note to show); an open one keeps its width. */
  openList(): void {
    if (this.isExpanded) return;
    this.open();
    this.save();
  }

  private open(): void {
    if (this.split.restorePosition <= 0) this.split.restorePosition = noteListMinWidth;
    this.split.openSize = Math.max(this.split.openSize, noteListMinWidth);
    this.split.openPrimary();
  }

  /** Both widths, on every change of the split (a drag too); unchanged ones are not written again. */
  save(): void {
    const { position, restorePosition } = this.split;
    if (this.saved[0] === position && this.saved[1] === restorePosition) return;
    this.saved = [position, restorePosition];
    this.config.writeConfig(noteListSplitKeys.position(this.spaceId), position);
    this.config.writeConfig(noteListSplitKeys.recordPosition(this.spaceId), restorePosition);
  }
}

const panels = new WeakMap<ConfigService, Map<string, NoteListPanel>>();

/** The space's panel, made on first request and kept for the run. */
export function noteListPanelOf(config: ConfigService, spaceId: string): NoteListPanel {
  const ofConfig = panels.get(config) ?? new Map<string, NoteListPanel>();
  panels.set(config, ofConfig);
  let panel = ofConfig.get(spaceId);
  if (!panel) {
    panel = new NoteListPanel(config, spaceId);
    ofConfig.set(spaceId, panel);
  }
  return panel;
}
