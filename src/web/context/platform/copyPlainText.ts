// Puts plain text on the clipboard. Pages reached over plain http on the LAN are no secure context
// and lack the asynchronous clipboard; there the text goes through a copy event of the page.
export const clipboardRefused = '浏览器不允许写入剪贴板';
export const clipboardReadRefused = '浏览器不允许读取剪贴板';

/**
 * Writes the forms (MIME type → text) through a copy event of the page. The event carries this write alone: an
 * editor's own copy listener on the document, which runs first, writes its selection, and this listener, the
 * document's last, clears every form before it sets its own.
 */
export function copyFormsByEvent(forms: Readonly<Record<string, string>>): void {
  const put = (e: ClipboardEvent) => {
    e.preventDefault();
    e.clipboardData?.clearData();
    for (const [type, value] of Object.entries(forms)) e.clipboardData?.setData(type, value);
  };
  document.addEventListener('copy', put, { once: true });
  try {
    if (!document.execCommand('copy')) throw new Error(clipboardRefused);
  } finally {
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
