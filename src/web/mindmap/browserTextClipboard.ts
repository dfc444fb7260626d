// The map's plain-text clipboard on the browser's asynchronous clipboard.
import type { TextClipboard } from '../../common/mindmap/mindClipboard';

export const browserTextClipboard: TextClipboard = {
  writeText: (text) => navigator.clipboard.writeText(text),
  readText: async () => {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return undefined;
    }
  },
};
