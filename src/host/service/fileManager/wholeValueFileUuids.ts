// The file manager's strict reading of content: only values that are a uuid and nothing else count.
import { textForm as textOf } from './textForm';

const wholeUuid = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

type Json = unknown;
const isMap = (v: Json): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v);

function fromElement(element: Record<string, Json>, out: Set<string>): void {
  const type = typeof element.type === 'string' ? element.type.toLowerCase() : '';
  const tested = type === 'image' ? [element.file, element.src] : type === 'video' || type === 'file' ? [element.file] : [];
  for (const value of tested) {
    const t = textOf(value);
    if (t !== '' && wholeUuid.test(t)) out.add(t);
  }
}

function fromMap(map: Record<string, Json>, out: Set<string>): void {
  for (const value of Object.values(map)) {
    if (typeof value === 'string' && wholeUuid.test(value)) out.add(value);
    else if (isMap(value)) fromMap(value, out);
    else if (Array.isArray(value)) {
      // One level of list only: lists nested directly inside lists are not visited.
      for (const item of value) {
        if (isMap(item)) fromMap(item, out);
        else if (typeof item === 'string' && wholeUuid.test(item)) out.add(item);
      }
    }
  }
}

/** Candidate file uuids of stored content, each once in order of finding; never fails. */
export function extractWholeValueFileUuids(content: string | null | undefined): string[] {
  if (!content) return [];
  const out = new Set<string>();
  let json: Json;
  try {
    json = JSON.parse(content);
  } catch {
    return wholeUuid.test(content) ? [content] : [];
  }
  if (Array.isArray(json)) for (const e of json) { if (isMap(e)) fromElement(e, out); }
  else if (isMap(json)) fromMap(json, out);
  return [...out];
}
