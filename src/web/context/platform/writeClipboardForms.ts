// Browsers take some clipboard forms and refuse others (custom types, or any item without permission);
// a refused write must still leave the text on the clipboard where it can.
import { copyFormsByEvent } from './copyPlainText';

const standardTypes = new Set(['text/plain', 'text/html']);

/**
 * Writes the forms (MIME type → text) as one item; when that is refused, the standard forms alone; where the
 * asynchronous clipboard is missing or refuses both, the standard forms through a copy event. Answers whether
 * anything was written.
 */
export async function writeClipboardForms(forms: Readonly<Record<string, string>>, plainText: string): Promise<boolean> {
  const item = (types: string[]) => new ClipboardItem(Object.fromEntries(types.map((type) => [type, new Blob([forms[type]], { type })])));
  const all = Object.keys(forms);
  const standard = all.filter((type) => standardTypes.has(type));
  for (const types of standard.length < all.length ? [all, standard] : [all]) {
    try {
      await navigator.clipboard.write([item(types)]);
      return true;
    } catch {
      // the next, plainer form
    }
  }
  try {
    copyFormsByEvent({ ...Object.fromEntries(standard.map((type) => [type, forms[type]])), 'text/plain': plainText });
    return true;
  } catch {
    return false;
  }
}
