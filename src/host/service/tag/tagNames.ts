// The tag names a domain service reads from a tags field before handing them to the tag service.
import { LocalTagService } from '../../local/localTagService';

/** A JSON list of texts as it stands; anything else by the comma reading (trimmed, empty pieces dropped). */
export function tagNamesOf(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value;
  } catch {
    // Not JSON: the comma form.
  }
  return LocalTagService.parseTags(text);
}
