// The map's plain-text clipboard in the browser. Copy and paste run inside the page's own copy and
// paste events, which need no permission and work on insecure pages; outside them the asynchronous
// clipboard serves.
import type { TextClipboard } from '../../common/mindmap/mindClipboard';
import { clipboardReadRefused, copyPlainText } from '../context/platform/copyPlainText';

let current: ClipboardEvent | undefined;

/** Runs `action` with the event as the clipboard that writes go to. */
export function withClipboardEvent(event: ClipboardEvent, action: () => void): void {
  current = event;
  try {
    action();
  } finally {
    current = undefined;
  }
}

export const eventClipboard: TextClipboard = {
  writeText: async (text) => {
    if (current?.clipboardData) {
      current.clipboardData.setData('text/plain', text);
      current.preventDefault();
      return;
    }
    await copyPlainText(text);
  },
  // The browser gives no clipboard to read (no secure page, or the user said no): the caller says so.
  readText: async () => {
    if (!navigator.clipboard?.readText) throw new Error(clipboardReadRefused);
    try {
      return await navigator.clipboard.readText();
    } catch {
      throw new Error(clipboardReadRefused);
    }
  },
};
