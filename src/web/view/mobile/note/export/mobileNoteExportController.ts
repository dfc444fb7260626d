// The phone's picture export of one rich-text note: the note read with its unsaved edits, its document in
// a read-only preview, the card's look as chosen on the page, and the capture saved under the note's title.
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import { buildDrawboardPngFileName } from '../../../../../common/draw/drawboard/drawboardExport';
import { isRichTextType } from '../../../../../common/editor/richNoteStorage';
import type { PatternType } from '../../../../ui/container/patternType';
import type { ZelkRichTextDocumentPreviewController } from '../../../desktop/editor/richtext/zelkRichTextDocumentPreviewController';
import { errorText, MobileRouteNoteController, type RoutePageEffects } from '../mobileRouteNoteController';
import { settleColors, toggledColors, type ExportColors } from './mobileNoteExportLook';

export interface NoteExportSources {
  /** The stored note; none when there is no such note. */
  note(uuid: string): Promise<ZelkNote | null>;
  /** The note as its editor would open it: its unsaved cached content when there is some. */
  latest(note: ZelkNote): Promise<ZelkNote>;
  preview(content: string | null): ZelkRichTextDocumentPreviewController;
  isDark(): boolean;
}

export interface NoteExportEffects extends RoutePageEffects {
  setDark(dark: boolean): void;
  /** The card as PNG at the screen's pixel ratio; none when nothing was captured. */
  capture(): Promise<Blob | null>;
  save(fileName: string, png: Blob): Promise<void>;
}

/**
 * Owns the preview and the chosen look, and reaches services and the DOM only through its sources
 * and effects. onNoteLoaded sets the note and starts initializeEditor; after that the setters
 * change the look and exportImage captures what the page has drawn from it.
 */
export class MobileNoteExportController extends MobileRouteNoteController {
  note: ZelkNote | null = null;
  preview: ZelkRichTextDocumentPreviewController | null = null;
  initializing = false;
  padding = 16;
  watermark: string | null = null;
  pattern: PatternType | null = null;
  cellSize = 20;
  colors: ExportColors = { dark: false, background: null, grid: null };

  constructor(noteId: string, private readonly sources: NoteExportSources, private readonly effects: NoteExportEffects) {
    super(noteId, (uuid) => sources.note(uuid), effects);
  }

  /**
   * False also while there is no preview, so exportImage has to test for a missing preview
   * separately.
   */
  get hasLoadError(): boolean { return this.preview !== null && this.preview.loadError !== null; }
  get canExport(): boolean { return this.preview?.canExport ?? false; }

  protected async onNoteLoaded(stored: ZelkNote): Promise<void> {
    const note = await this.sources.latest(stored);
    // The page may have been closed during the read. A preview made now would come after onDispose
    // and never be released.
    if (this.disposed) return;
    const type = note.noteType?.trim() ?? '';
    // A note without a type passes as rich text. The test uses the latest content's type, not that
    // of the stored note.
    if (type && !isRichTextType(type)) return this.leave('仅支持富文本笔记导出为图片');
    this.note = note;
    this.initializeEditor();
  }

  initializeEditor(): void {
    if (this.initializing || !this.note) return;
    this.initializing = true;
    this.updateView();
    try {
      // The old preview belongs to this controller and is released before its replacement is made.
      this.preview?.dispose();
      this.preview = this.sources.preview(this.note.noteContent);
      // Only the mode is taken from the app. On the first load nothing is chosen yet, so a light
      // app gives background 0xffffffff and the light default grid colour.
      this.colors = settleColors({ ...this.colors, dark: this.sources.isDark() });
    } catch (error) {
      const message = `初始化编辑器失败：${errorText(error)}`;
      this.whenShown(() => this.effects.toast(message));
    } finally {
      this.initializing = false;
      this.updateView();
    }
  }

  toggleDarkMode(): void {
    // The two swatch lists share no colour, so a switch always moves the background to the new
    // mode's first swatch: 0xfffff8e1 becomes 0xff121212.
    this.colors = toggledColors(this.colors);
    this.effects.setDark(this.colors.dark);
    this.updateView();
  }

  private set<K extends 'padding' | 'cellSize' | 'pattern'>(key: K, value: this[K]): void {
    this[key] = value;
    this.updateView();
  }

  updatePadding(value: number): void { this.set('padding', value); }
  updateGridCellSize(value: number): void { this.set('cellSize', value); }
  updatePatternType(pattern: PatternType | null): void { this.set('pattern', pattern); }
  /**
   * Null means the mode's default, which the card looks up when drawing and which follows a later
   * switch of mode.
   */
  updateGridColor(color: number | null): void { this.colors = { ...this.colors, grid: color }; this.updateView(); }
  updateBackgroundColor(color: number): void { this.colors = { ...this.colors, background: color }; this.updateView(); }
  /**
   * An emptied field becomes null, and the card then draws no watermark line at all.
   */
  updateWatermark(text: string): void { this.watermark = text === '' ? null : text; this.updateView(); }

  async exportImage(): Promise<void> {
    if (!this.preview || this.hasLoadError) return this.effects.toast('正文格式无法解析，不能导出图片');
    if (!this.canExport) return this.effects.toast('没有可导出的内容');
    try {
      const png = await this.effects.capture();
      if (!png) return this.effects.toast('截图失败');
      await this.effects.save(buildDrawboardPngFileName(this.note?.title ?? '', new Date(), '未命名'), png);
      // A page closed while saving still gets its file, but no message and no navigation, as there
      // is no page left to leave.
      if (!this.disposed) this.leave('导出成功');
    } catch (error) {
      if (!this.disposed) this.effects.toast(`导出失败：${errorText(error)}`);
    }
  }

  override onDispose(): void {
    super.onDispose();
    this.preview?.dispose();
    // With the preview gone canExport answers false, and a late exportImage stops at its first
    // test.
    this.preview = null;
  }
}
