// Puts plain text on the clipboard. Pages reached over plain http on the LAN are no secure context
// and lack the asynchronous clipboard; there the text goes through a copy event of the page.
export const clipboardRefused = '浏览器不允许写入剪贴板';

export async function copyPlainText(text: string): Promise<void> {
  if (window.isSecureContext && navigator.clipboard) {
    await navigator.clipboard.writeText(text);
    return;
  }
  const put = (e: ClipboardEvent) => {
    e.clipboardData?.setData('text/plain', text);
    e.preventDefault();
  };
  document.addEventListener('copy', put, { once: true });
  try {
    if (!document.execCommand('copy')) throw new Error(clipboardRefused);
  } finally {
    document.removeEventListener('copy', put);
  }
}
