// Browsers take some clipboard forms and refuse others (custom types, or any item without permission);
// a refused write must still leave the text on the clipboard where it can.
import { copyFormsByEvent, copyPlainText } from './copyPlainText';

const standardTypes = new Set(['text/plain', 'text/html']);
const webPrefix = 'web ';

/**
 * Writes the forms (MIME type → text) as one item; when that is refused, the standard forms alone; then the
 * plain text by itself. A page without the asynchronous clipboard (plain http on the LAN) writes every form
 * through a copy event. Answers whether anything was written.
 */
export async function writeClipboardForms(forms: Readonly<Record<string, string>>, plainText: string): Promise<boolean> {
  const all = Object.keys(forms);
  const standard = all.filter((type) => standardTypes.has(type));
  if (!window.isSecureContext || !navigator.clipboard) {
    // a copy event takes custom types under their own names, without the asynchronous clipboard's "web " prefix
    const eventType = (type: string) => (type.startsWith(webPrefix) ? type.slice(webPrefix.length) : type);
    try {
      copyFormsByEvent({ ...Object.fromEntries(all.map((type) => [eventType(type), forms[type]])), 'text/plain': plainText });
      return true;
    } catch {
      return false;
    }
  }
  const item = (types: string[]) => new ClipboardItem(Object.fromEntries(types.map((type) => [type, new Blob([forms[type]], { type })])));
  for (const types of standard.length < all.length ? [all, standard] : [all]) {
    try {
      await navigator.clipboard.write([item(types)]);
      return true;
    } catch {
      // the next, plainer form
    }
  }
  try {
    await copyPlainText(plainText);
    return true;
  } catch {
    return false;
  }
}
