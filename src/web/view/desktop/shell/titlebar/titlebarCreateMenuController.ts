// The create button's hover menu and its one creation at a time.
import type { ZelkNote } from '../../../../../common/client/noteRecords';
import { MvcController } from '../../../../ui/mvc/mvcController';
import type { DesktopNoteCreateType } from '../desktopNoteCreateService';

/**
 * Long enough for the pointer to cross from the button to the menu: leaving the button starts the
 * wait, and entering the menu within it keeps the menu open.
 */
export const createMenuCloseDelayMs = 420;

export interface CreateMenuDeps {
  menu: { readonly isOpen: boolean; open(): void; close(): void };
  createNote(type: DesktopNoteCreateType): Promise<ZelkNote | null>;
  openNote(uuid: string): void;
}

export class TitlebarCreateMenuController extends MvcController {
  isButtonHovered = false;
  isMenuHovered = false;
  isCreating = false;
  /**
   * One timer serves both hover areas, so the latest exit decides when the delay ends.
   */
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: CreateMenuDeps) {
    super();
  }

  private cancelClose(): void {
    clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }

  private scheduleClose(): void {
    this.cancelClose();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      // Hover state is checked again when the timer fires, and a disposed view is left alone.
      if (this.alive && !this.isButtonHovered && !this.isMenuHovered) this.deps.menu.close();
    }, createMenuCloseDelayMs);
  }

  hoverButton(inside: boolean): void {
    this.isButtonHovered = inside;
    if (!inside) {
      this.scheduleClose();
      return;
    }
    this.cancelClose();
    // Hovering during a creation does not reopen the menu that create closed.
    if (!this.deps.menu.isOpen && !this.isCreating) this.deps.menu.open();
  }

  hoverMenu(inside: boolean): void {
    this.isMenuHovered = inside;
    if (inside) this.cancelClose();
    else this.scheduleClose();
  }

  /** A failure reaches the caller after the controls are enabled again. */
  async create(type: DesktopNoteCreateType): Promise<void> {
    // Set before the first await below, the flag turns away a second press made while the note is
    // being stored.
    if (this.isCreating) return;
    this.cancelClose();
    this.deps.menu.close();
    this.isCreating = true;
    this.updateView();
    try {
      const note = await this.deps.createNote(type);
      // If the view has gone in the meantime, the note still exists but the user is not pulled to
      // its page.
      if (note?.uuid && this.alive) this.deps.openNote(note.uuid);
    } finally {
      if (this.alive) {
        this.isCreating = false;
        this.updateView();
      }
    }
  }

  /**
   * Without this a pending close would outlive the view.
   */
  override onDispose(): void {
    this.cancelClose();
    super.onDispose();
  }
}
