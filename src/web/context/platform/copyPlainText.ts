// Puts plain text on the clipboard. Pages reached over plain http on the LAN are no secure context
// and lack the asynchronous clipboard; there the text goes through a copy event of the page.
export const clipboardRefused = '浏览器不允许写入剪贴板';
export const clipboardReadRefused = '浏览器不允许读取剪贴板';

const raisedByPage = Symbol('copy event raised by the page');

/**
 * Whether the copy event is one that `copyFormsByEvent` raised to carry its own forms: an editor's copy listener
 * leaves it alone rather than copying its selection once more (under a copy id the clipboard would not carry).
 */
export function isCopyRaisedByPage(event: Event): boolean {
  return raisedByPage in event;
}

/**
 * Writes the forms (MIME type → text) through a copy event of the page. The event is marked before anything below
 * the window sees it and goes on to every listener; this one, the document's last, clears every form a listener
 * that knows no mark may have set before it sets its own.
 */
export function copyFormsByEvent(forms: Readonly<Record<string, string>>): void {
  const mark = (e: Event) => { Object.defineProperty(e, raisedByPage, { value: true }); };
  const put = (e: ClipboardEvent) => {
    e.preventDefault();
    e.clipboardData?.clearData();
    for (const [type, value] of Object.entries(forms)) e.clipboardData?.setData(type, value);
  };
  window.addEventListener('copy', mark, { capture: true, once: true });
  document.addEventListener('copy', put, { once: true });
  try {
    if (!document.execCommand('copy')) throw new Error(clipboardRefused);
  } finally {
    window.removeEventListener('copy', mark, { capture: true });
    document.removeEventListener('copy', put);
  }
}

export async function copyPlainText(text: string): Promise<void> {
  if (window.isSecureContext && navigator.clipboard) {
    await navigator.clipboard.writeText(text);
    return;
  }
  copyFormsByEvent({ 'text/plain': text });
}
