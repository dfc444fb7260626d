// Puts plain text on the clipboard. Pages reached over plain http on the LAN are no secure context
// and lack the asynchronous clipboard; there the text goes through a copy event of the page.
export const clipboardRefused = '浏览器不允许写入剪贴板';
export const clipboardReadRefused = '浏览器不允许读取剪贴板';

/**
 * Writes the forms (MIME type → text) through a copy event of the page. The event carries this write alone: it is
 * taken before anything below the window sees it, since an editor's own copy listener would otherwise copy its
 * selection once more (and keep that copy under an id the clipboard does not carry).
 */
export function copyFormsByEvent(forms: Readonly<Record<string, string>>): void {
  const put = (e: ClipboardEvent) => {
    e.preventDefault();
    e.stopImmediatePropagation();
    for (const [type, value] of Object.entries(forms)) e.clipboardData?.setData(type, value);
  };
  window.addEventListener('copy', put, { capture: true, once: true });
  try {
    if (!document.execCommand('copy')) throw new Error(clipboardRefused);
  } finally {
    window.removeEventListener('copy', put, { capture: true });
  }
}

export async function copyPlainText(text: string): Promise<void> {
  if (window.isSecureContext && navigator.clipboard) {
    await navigator.clipboard.writeText(text);
    return;
  }
  copyFormsByEvent({ 'text/plain': text });
}
