// The flat viewer's controller: Markdown turned into a read-only block editor document. Conversions
// may overlap while a reply streams; each one carries a generation and only the newest is shown.
import { parseMarkdown, withoutParagraphStyle } from '../../../../common/blockeditor/editor/crdt/markdownImport';
import { elementsToCrdtDoc } from '../../../../common/blockeditor/editor/crdt/docUtils';
import { BlkEditController, isMobilePlatform, jsonToCrdtDoc } from '../../../blockeditor';
import type { EditClipboard } from '../../../blockeditor';
import { MvcController } from '../../../ui/mvc/mvcController';
import { nameViewerImages } from './viewerImages';

export class MarkdownViewerController extends MvcController {
  editController: BlkEditController | null = null;
  isReady = false;
  contentHeight: number | null = null;
  /** Changes with every rebuilt editor, so the view remounts it. */
  editorVersion = 0;
  maxWidth: number | null = null;
  private generation = 0;
  private built = false;

  constructor(public content: string, public textColor: string | null, public fontSize: number | null, public enableStreaming = false) {
    super();
  }

  /** Builds the editor the first time the view shows it. */
  ensureEditor(): Promise<void> {
    if (this.built) return Promise.resolve();
    this.built = true;
    return this.initEditor();
  }

  private async initEditor(): Promise<void> {
    const generation = ++this.generation;
    const elements = this.content.trim() === '' ? [] : parseMarkdown(this.content).map(withoutParagraphStyle);
    nameViewerImages(elements);
    const doc = elements.length === 0 ? jsonToCrdtDoc('[]') : await elementsToCrdtDoc(elements);
    if (generation !== this.generation) return;
    const editor = new BlkEditController(doc, null, { editable: false, showTextLength: false, isMobile: isMobilePlatform() });
    editor.readContent();
    this.editController = editor;
    this.editorVersion++;
    this.isReady = true;
    this.updateView();
  }

  /** Nothing happens for an unchanged signature; otherwise the editor is rebuilt on the new text. */
  async updateContent(content: string, textColor: string | null, fontSize: number | null, enableStreaming = false): Promise<void> {
    if (content === this.content && textColor === this.textColor && fontSize === this.fontSize && enableStreaming === this.enableStreaming && this.built) return;
    this.content = content;
    this.textColor = textColor;
    this.fontSize = fontSize;
    this.enableStreaming = enableStreaming;
    this.built = true;
    await this.initEditor();
  }

  /** The laid-out document's height; an empty document keeps its box 40 high. */
  onSizeChanged(width: number, height: number): void {
    this.maxWidth = width;
    if (this.editController !== null && !this.editController.isEmpty && height > 0 && height !== this.contentHeight) {
      this.contentHeight = height;
      this.updateView();
    }
  }

  /** The whole document in the app's rich form; false without an editor. */
  async copyAsRichText(clipboard: EditClipboard | null): Promise<boolean> {
    const editor = this.editController;
    if (editor === null || clipboard === null) return false;
    await clipboard.copyDocument(editor, 'rich');
    return true;
  }
}
