// A text of a task item written in the block editor, with its unsaved copy in the configuration store, so an
// unsaved text survives folding, switching items and reloads until it is saved.
import { BlkEditController, crdtDocToJson, isMobilePlatform, jsonToCrdtDoc } from '../../../../../blockeditor';
import type { ConfigStoreBase } from '../../../../../../common/service/configStoreBase';
import { MvcController } from '../../../../../ui/mvc/mvcController';
import { taskTextDraftKeys } from '../../../../../service/note/taskNoteWrite';

type CrdtDoc = ReturnType<typeof jsonToCrdtDoc>;

function readDoc(text: string): CrdtDoc | null {
  try {
    // valid JSON other than a list reads as no blocks, which a save would then write over the text
    if (text.trim() !== '' && !text.trimStart().startsWith('[')) throw new Error('元素数据应为列表');
    return jsonToCrdtDoc(text);
  } catch (error) {
    console.error(`[BlockNote] ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

export class BlockNoteDraft extends MvcController {
  editor: BlkEditController | null = null;
  isDirty = false;
  /** The stored text cannot be read and nothing unsaved stands in for it: no editor is made, so no save can write over it. */
  unreadable = false;
  /** Counts changes, so a change made while a save is written keeps the text unsaved. */
  private _changes = 0;

  private readonly _keys: { upload: string; content: string };

  /** `onChanged` hears each change's text, for a copy kept beside the configuration's. */
  constructor(private readonly _config: ConfigStoreBase, prefix: 'note' | 'issue', readonly id: string,
    private readonly _onChanged?: (json: string) => void) {
    super();
    this._keys = taskTextDraftKeys(prefix, id);
  }

  /**
   * Opens `kept` (an unsaved text kept elsewhere) when given, else the unsaved copy when there is one, else the stored
   * text. An unsaved text that cannot be read gives way to the next one: opened empty and marked unsaved, it would
   * let a save wipe the stored text. A stored text that cannot be read opens no editor, for the same reason.
   */
  open(stored: string | null, kept: string | null = null): void {
    const cached = this._config.readConfig<boolean>(this._keys.upload, false) === true;
    const cachedText = cached ? this._config.readConfig<string>(this._keys.content, '') ?? '' : '';
    let unsaved: CrdtDoc | null = null;
    for (const text of [kept, cachedText || null]) {
      if (text !== null && !unsaved) unsaved = readDoc(text);
    }
    // a copy flagged unsaved but empty still shows the stored text as unsaved
    this.isDirty = unsaved !== null || (cached && cachedText === '');
    const doc = unsaved ?? readDoc(stored || '[]');
    this.unreadable = doc === null;
    this.editor = doc && new BlkEditController(doc, null, { isMobile: isMobilePlatform(), onContentChanged: () => this._changed() });
    this.updateView();
  }

  private _changed(): void {
    this._changes++;
    this.isDirty = true;
    if (this.editor) {
      const json = crdtDocToJson(this.editor.doc);
      this._config.writeConfig(this._keys.upload, true);
      this._config.writeConfig(this._keys.content, json);
      this._onChanged?.(json);
    }
    this.updateView();
  }

  get json(): string | null {
    return this.editor ? crdtDocToJson(this.editor.doc) : null;
  }

  /** `store` writes the text and answers whether it was stored; so does this. A text not stored stays unsaved. */
  async save(store: (json: string) => Promise<boolean>): Promise<boolean> {
    const json = this.json;
    if (json === null) return false;
    this.isDirty = false;
    this.updateView();
    const before = this._changes;
    let stored = false;
    try {
      stored = await store(json);
    } finally {
      if (!stored) {
        this.isDirty = true;
        this.updateView();
      }
    }
    if (!stored) return false;
    if (this._changes !== before) {
      this.isDirty = true;
    } else {
      this._config.writeConfig(this._keys.upload, false);
    }
    this.updateView();
    return true;
  }
}
