// The AI panel's width and its reopening width, shared by every page of this run and kept nowhere else.
import type { SplitLayoutController } from '../../../ui/split/splitLayoutController';

export const aiPanelMemory: { lastPanelWidth: number | null; lastPanelRestoreWidth: number | null } = {
  lastPanelWidth: null,
  lastPanelRestoreWidth: null,
};

/** A fresh page opens the panel as the last page left it; after a start it is closed. */
export function restoreAiPanel(split: SplitLayoutController): void {
  split.position = aiPanelMemory.lastPanelWidth ?? 0;
  split.restorePosition = aiPanelMemory.lastPanelRestoreWidth ?? 0;
}

export function rememberAiPanel(split: SplitLayoutController): void {
  aiPanelMemory.lastPanelWidth = split.position;
  aiPanelMemory.lastPanelRestoreWidth = split.restorePosition;
}
