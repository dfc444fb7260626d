// A text of a task item written in the block editor, with its unsaved copy in the configuration store
// ("<prefix>.upload." marks it, "<prefix>.content." holds it), so an unsaved text survives folding,
// switching items and reloads until it is saved.
import { BlkEditController, crdtDocToJson, jsonToCrdtDoc } from '../../../../../blockeditor';
import type { ConfigStoreBase } from '../../../../../../common/service/configStoreBase';
import { MvcController } from '../../../../../ui/mvc/mvcController';

export class BlockNoteDraft extends MvcController {
  editor: BlkEditController | null = null;
  isDirty = false;
  /** Counts changes, so a change made while a save is written keeps the text unsaved. */
  private _changes = 0;

  constructor(private readonly _config: ConfigStoreBase, private readonly _prefix: 'note' | 'issue', readonly id: string) {
    super();
  }

  private get _uploadKey(): string { return `${this._prefix}.upload.${this.id}`; }
  private get _contentKey(): string { return `${this._prefix}.content.${this.id}`; }

  /** Opens the unsaved copy when there is one, else the stored text. */
  open(stored: string | null): void {
    const cached = this._config.readConfig<boolean>(this._uploadKey, false) === true;
    this.isDirty = cached;
    const text = (cached ? this._config.readConfig<string>(this._contentKey, '') : '') || stored || '[]';
    let doc;
    try {
      doc = jsonToCrdtDoc(text);
    } catch (error) {
      console.error(`[BlockNote] ${error instanceof Error ? error.message : String(error)}`);
      doc = jsonToCrdtDoc('[]');
    }
    this.editor = new BlkEditController(doc, null, { onContentChanged: () => this._changed() });
    this.updateView();
  }

  private _changed(): void {
    this._changes++;
    this.isDirty = true;
    if (this.editor) {
      this._config.writeConfig(this._uploadKey, true);
      this._config.writeConfig(this._contentKey, crdtDocToJson(this.editor.doc));
    }
    this.updateView();
  }

  get json(): string | null {
    return this.editor ? crdtDocToJson(this.editor.doc) : null;
  }

  /** `store` writes the text and answers whether it was stored. */
  async save(store: (json: string) => Promise<boolean>): Promise<void> {
    const json = this.json;
    this.isDirty = false;
    this.updateView();
    if (json === null) return;
    const before = this._changes;
    if (!(await store(json))) return;
    if (this._changes !== before) {
      this.isDirty = true;
    } else {
      this._config.writeConfig(this._uploadKey, false);
    }
    this.updateView();
  }
}
