// A drawboard note card's preview: the board to draw or a text summary, and the costly read-only board, made
// once per content after the card's first frame and released when the content changes or the card goes. The
// board's renderers load with the first board a card draws.
import { type DrawboardCardDerivedState, deriveDrawboardCardState, type DrawboardCardInputs } from '../../../../../common/editor/cardPreview/drawboardCardState';
import type { ZelkVaneDrawboardPreviewController } from '../../../../../common/draw/drawboard/zelkVaneDrawboardPreviewController';
import { MvcController } from '../../../../ui/mvc/mvcController';
import { loadWithRetries } from '../../../../ui/loadWithRetries';

type PreviewMaker = (content: string) => ZelkVaneDrawboardPreviewController;

const loadDrawboardPreviewMaker = (): Promise<PreviewMaker> =>
  loadWithRetries(() => import('../../../../draw/drawboard/ZelkVaneDrawboardPreview')).then((m) => m.createDrawboardPreviewController);

export class DrawboardCardController extends MvcController {
  previewController: ZelkVaneDrawboardPreviewController | null = null;
  previewDocumentContent = '';
  plainText = '';
  previewInvalid = false;
  hasSafePreviewFallback = false;
  private loadStarted = false;
  private loadScheduled = false;
  private viewAttached = false;
  private released = false;
  private generation = 0;
  private previewLoad: symbol | null = null;

  constructor(private inputs: DrawboardCardInputs, private readonly loadPreviewMaker: () => Promise<PreviewMaker> = loadDrawboardPreviewMaker) {
    super();
    this.syncDerived(deriveDrawboardCardState(inputs));
  }

  get title(): string { return this.inputs.title; }
  get spaceId(): string { return this.inputs.spaceId; }
  get isReleased(): boolean { return this.released; }
  get canLoadCanvasPreview(): boolean { return !this.released && !this.previewController && this.previewDocumentContent !== '' && !this.loadStarted; }
  get previewKey(): string { return `${this.inputs.noteId}|${this.inputs.updatedAtMicros ?? ''}|${this.inputs.spaceId}|${this.previewDocumentContent.length}|${this.generation}`; }

  private syncDerived(s: DrawboardCardDerivedState): void {
    this.previewDocumentContent = s.documentState.content;
    this.previewInvalid = s.documentState.invalid;
    this.hasSafePreviewFallback = s.documentState.hasSafePreviewFallback;
    this.plainText = s.plainText;
  }

  updateContent(next: DrawboardCardInputs): void {
    const before = { ...this.inputs };
    const derived = deriveDrawboardCardState(next);
    const reset = next.noteId !== before.noteId || derived.documentState.content !== this.previewDocumentContent
      || next.updatedAtMicros !== before.updatedAtMicros || next.spaceId !== before.spaceId
      || derived.documentState.hasSafePreviewFallback !== this.hasSafePreviewFallback;
    const refresh = reset || next.noteContent !== before.noteContent || next.title !== before.title || next.previewContent !== before.previewContent
      || next.textContent !== before.textContent || derived.plainText !== this.plainText || derived.documentState.invalid !== this.previewInvalid;
    this.inputs = next;
    // Derived once: its key is a digest of the whole body, which for a large board costs as much as the rest of the update.
    this.syncDerived(derived);
    if (reset) this.disposePreview();
    if (refresh) this.updateView();
  }

  attachView(): void { if (!this.released) this.viewAttached = true; }

  /** The board is made after the frame that showed the card; a content change before then cancels it. */
  schedulePreviewLoad(): void {
    if (!this.viewAttached || !this.canLoadCanvasPreview || this.loadScheduled) return;
    this.loadScheduled = true;
    const generation = this.generation;
    requestAnimationFrame(() => {
      if (generation !== this.generation) return;
      this.loadScheduled = false;
      if (!this.released && this.viewAttached) this.ensurePreview();
    });
  }

  private ensurePreview(): void {
    if (this.previewController || this.previewDocumentContent === '' || this.loadStarted || this.released) return;
    this.loadStarted = true;
    // a board made while the card is out of view is kept for its next one; a content change drops it
    const load = (this.previewLoad = Symbol('preview'));
    this.loadPreviewMaker().then((makePreview) => {
      if (this.previewLoad !== load) return;
      this.previewLoad = null;
      this.makePreview(makePreview);
    }, () => {
      if (this.previewLoad !== load) return;
      // the renderers did not arrive (the host out of reach): a later frame of the card tries again
      this.previewLoad = null;
      this.loadStarted = false;
    });
  }

  private makePreview(makePreview: PreviewMaker): void {
    try {
      const preview = makePreview(this.previewDocumentContent);
      if (preview.loadFailed) {
        preview.dispose();
        this.previewInvalid = true;
      } else if (preview.renderableElementCount > 0) {
        this.previewController = preview;
      } else {
        preview.dispose();
        this.previewInvalid = false;
      }
    } catch {
      this.previewInvalid = true;
    }
    if (!this.released) this.updateView();
  }

  private disposePreview(): void {
    this.generation++;
    this.previewController?.dispose();
    this.previewController = null;
    this.previewLoad = null;
    this.loadStarted = false;
    this.loadScheduled = false;
  }

  /** The view went away: the board is kept for the card's next view. */
  detachView(): void {
    this.viewAttached = false;
    this.loadScheduled = false;
    this.generation++;
  }

  releasePreviewResources(): void {
    if (this.released) return;
    this.released = true;
    this.viewAttached = false;
    this.disposePreview();
  }

  /** Shown when no board is drawn. */
  get fallbackLines(): [string, string] {
    const status = this.hasSafePreviewFallback ? '白板内容较大，已使用文本摘要' : this.previewInvalid ? '白板内容暂时无法预览' : '暂无白板内容';
    const text = this.plainText.trim();
    return text ? [text, status] : [status, this.inputs.title.trim()];
  }
}
