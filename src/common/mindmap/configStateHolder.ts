// Keeps a map's view position per note in the configuration store; previews use one that keeps nothing.
import type { ConfigService } from '../service/configService';
import type { MindDocument } from './mindDocument';
import { mindStateKey, type MindMapStateHolder } from './mindMapController';

export class ConfigStateHolder implements MindMapStateHolder {
  constructor(private readonly config: Pick<ConfigService, 'readConfig' | 'writeConfig'>) {}

  async readState(document: MindDocument): Promise<void> {
    // Each axis has its own try, so a failure on one does not lose the other. NaN and infinities
    // count as absent.
    const read = (axis: 'xOffset' | 'yOffset') => {
      try {
        const v = this.config.readConfig<number>(mindStateKey(document, axis), undefined, 'number');
        return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
      } catch {
        return undefined;
      }
    };
    // Falls back to the offset the document already carries; a stored 0 is kept, since ?? gives
    // way only to null and undefined.
    document.xScrollOffset = read('xOffset') ?? document.xScrollOffset;
    document.yScrollOffset = read('yOffset') ?? document.yScrollOffset;
  }

  async writeState(document: MindDocument): Promise<void> {
    // An unset offset is not written, so a value stored earlier stays; 0 is written.
    if (document.xScrollOffset !== undefined) this.config.writeConfig(mindStateKey(document, 'xOffset'), document.xScrollOffset);
    if (document.yScrollOffset !== undefined) this.config.writeConfig(mindStateKey(document, 'yOffset'), document.yScrollOffset);
  }
}

/**
 * Both calls resolve without touching the document, so callers need no special case.
 */
export const noStateHolder: MindMapStateHolder = {
  readState: async () => undefined,
  writeState: async () => undefined,
};
