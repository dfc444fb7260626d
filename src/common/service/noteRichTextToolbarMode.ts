// Whether the desktop rich-text editor shows a fixed toolbar or one that floats at the selection.
import type { ConfigService } from './configService';

export type ZelkDesktopToolbarMode = 'fixed' | 'selectionFloating';

export const desktopToolbarModeKey = 'zelkvane.note.richText.desktopToolbarMode';

export class NoteRichTextToolbarModeService {
  constructor(private readonly config: ConfigService) {}

  /** Anything but the floating mode, a value of another type included, reads as fixed. */
  read(): ZelkDesktopToolbarMode {
    try {
      return this.config.readConfig(desktopToolbarModeKey) === 'selectionFloating' ? 'selectionFloating' : 'fixed';
    } catch {
      return 'fixed';
    }
  }

  write(mode: ZelkDesktopToolbarMode): void {
    this.config.writeConfig(desktopToolbarModeKey, mode);
  }
}
