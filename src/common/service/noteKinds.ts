// Note kinds told from the stored note type text, which older apps and peers spell in several ways.

export function isDrawBoardNote(noteType: string): boolean {
  const normalized = noteType.trim().toLowerCase().replace(/[\s_-]+/g, '');
  return normalized === 'drawboard' || normalized === 'draw';
}

/** Any type that mentions "mind" is a mind map. */
export function isMindMapNote(noteType: string): boolean {
  return noteType.toLowerCase().includes('mind');
}

/** The rich-text note types: "rich", "richtext" or "text" once blanks, "_" and "-" are dropped. */
export function isRichTextNote(noteType: string): boolean {
  const normalized = noteType.trim().toLowerCase().replace(/[\s_-]+/g, '');
  return normalized === 'rich' || normalized === 'richtext' || normalized === 'text';
}

/** The kind a card draws a note or document as: its type compared exactly, as the desktop cards take it. */
export function cardContentKind(type: string | null | undefined): 'richtext' | 'mindmap' | 'other' {
  if (type === 'richtext' || type === 'rich') return 'richtext';
  if (type === 'mindmap' || type === 'mind') return 'mindmap';
  return 'other';
}
