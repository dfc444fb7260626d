// The open note tabs of a space on the desktop, kept by the host so that they come back after a restart.
import { registerBridgeClass } from './bridgeCodec';
import { defineService } from './serviceDescriptor';

/**
 * An open tab, identified by `noteId` alone; title, order and deleted flag may change in place
 * while the id stays fixed. It crosses the bridge as a record, so a caller must pass a real
 * instance: the argument check refuses a plain object with the same fields.
 */
export class NoteTab {
  static readonly className = 'NoteTab';

  constructor(readonly noteId: string, public title: string, public orderIndex = 0, public isDeleted = false) {}

  /**
   * Two tabs of one note are equal even when their title, position or deleted flag differ, so this
   * can't tell whether a tab has changed.
   */
  equals(other: unknown): boolean {
    return other instanceof NoteTab && other.noteId === this.noteId;
  }

  toString(): string {
    return `NoteTab(noteId: ${this.noteId}, title: ${this.title}, orderIndex: ${this.orderIndex}, isDeleted: ${this.isDeleted})`;
  }

  toJson(): Record<string, unknown> {
    return { noteId: this.noteId, title: this.title, orderIndex: this.orderIndex, isDeleted: this.isDeleted };
  }

  /**
   * Id and title are required, though either may be empty. A missing or null `orderIndex` becomes
   * 0 and a missing or null `isDeleted` becomes false, but a present value of the wrong type
   * throws: 1.5 or "2" as the order is refused, not rounded or parsed.
   */
  static fromJson(json: Record<string, unknown>): NoteTab {
    const { noteId, title, orderIndex, isDeleted } = json;
    if (typeof noteId !== 'string' || typeof title !== 'string') throw new TypeError('笔记标签格式错误');
    if (orderIndex !== null && orderIndex !== undefined && !Number.isInteger(orderIndex)) throw new TypeError('笔记标签格式错误');
    if (isDeleted !== null && isDeleted !== undefined && typeof isDeleted !== 'boolean') throw new TypeError('笔记标签格式错误');
    return new NoteTab(noteId, title, (orderIndex as number | null | undefined) ?? 0, isDeleted ?? false);
  }
}

registerBridgeClass(NoteTab.className, (json) => NoteTab.fromJson(json));

export interface NoteTabService {
  init(): Promise<void>;
  tabs(): Promise<NoteTab[]>;
  activeNoteId(): Promise<string | null>;
  addTab(tab: NoteTab): Promise<void>;
  switchTab(noteId: string): Promise<void>;
  closeTab(noteId: string): Promise<void>;
  /**
   * Both indexes must be safe integers to pass the descriptor's check, which sets no lower or
   * upper bound: -1 gets through it, 0.5 does not.
   */
  reorderTabs(oldIndex: number, newIndex: number): Promise<void>;
  updateTabTitle(noteId: string, title: string): Promise<void>;
  markDeleted(noteId: string): Promise<void>;
  removeDeletedNotes(noteIds: string[]): Promise<string[]>;
}

export const NoteTabServiceDescriptor = defineService<NoteTabService>({
  name: 'NoteTabService', perSpace: true,
  methods: {
    init: [], tabs: [], activeNoteId: [], addTab: [{ record: NoteTab.className }], switchTab: ['string'], closeTab: ['string'],
    reorderTabs: ['integer', 'integer'], updateTabTitle: ['string', 'string'], markDeleted: ['string'], removeDeletedNotes: [{ list: 'string' }],
  },
});
