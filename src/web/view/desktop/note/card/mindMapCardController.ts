// A mind-map note card's preview: the stored text to draw and its tree; newer inputs replace it, but an update
// that is not newer never swaps a richer preview for a poorer one.
import { mindMapPreviewNodeCount, parseMindMapPreviewSnapshot, type MindMapPreviewData } from '../../../../../common/editor/cardPreview/mindMapPreviewData';
import { MvcController } from '../../../../ui/mvc/mvcController';

export interface MindMapCardInputs {
  previewContent: string;
  title: string;
  /** The note's update time in microseconds since the epoch. */
  date: number | null;
  spaceId: string;
  noteId: string;
}

export class MindMapCardController extends MvcController {
  previewData: MindMapPreviewData;

  constructor(private inputs: MindMapCardInputs) {
    super();
    this.previewData = MindMapCardController.parse(inputs);
  }

  get previewContent(): string { return this.inputs.previewContent; }
  get title(): string { return this.inputs.title; }
  get date(): number | null { return this.inputs.date; }

  private static parse(i: MindMapCardInputs): MindMapPreviewData {
    return parseMindMapPreviewSnapshot(i.previewContent, i.title, i.noteId, i.spaceId, i.date).data;
  }

  updateContent(next: MindMapCardInputs): void {
    const c = this.inputs;
    if (next.previewContent === c.previewContent && next.date === c.date && next.title === c.title && next.spaceId === c.spaceId && next.noteId === c.noteId) {
      this.inputs = next;
      return;
    }
    const data = MindMapCardController.parse(next);
    if (next.date !== null && c.date !== null && next.date <= c.date && mindMapPreviewNodeCount(data) < mindMapPreviewNodeCount(this.previewData)) return;
    this.inputs = next;
    this.previewData = data;
    this.updateView();
  }
}
