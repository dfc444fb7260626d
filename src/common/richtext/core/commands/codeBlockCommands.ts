/*
 * Changes code blocks: one command sets the language, the other indents or outdents the lines a
 * selection touches. Each builds a new node, puts it into the session's document at the same index
 * and returns a recorded result, or noChange if the block would stay as it is. Indenting first
 * collects the line starts, then rewrites the text and shifts both selection ends along with it.
 */
import { CodeBlockNode } from '../model/codeBlockNode';
import { DocumentSelection } from '../position/documentSelection';
import type { DocumentSession } from '../transaction/documentSession';
import { clamp } from './blockEditing';
import { CommandResult, EditorCommand } from './editorCommand';

function firstCodeLanguageToken(t: string): string {
  if (t === '') return '';
  const m = /\s+/.exec(t);
  return m ? t.slice(0, m.index) : t;
}

/** A Mermaid tag in any case becomes exactly "mermaid"; any other language is only trimmed. */
export function normalizeCodeLanguage(text: string): string {
  const t = text.trim();
  // Anything after the tag's first word is dropped for this language only: "Mermaid dark" becomes
  // "mermaid", while "c++ extra" stays as written.
  return firstCodeLanguageToken(t).toLowerCase() === 'mermaid' ? 'mermaid' : t;
}

export class SetCodeLanguageCommand extends EditorCommand {
  constructor(readonly language: string, readonly blockIndex: number) {
    super();
  }

  get description(): string { return 'setCodeLanguage'; }

  execute(session: DocumentSession): CommandResult {
    const lang = normalizeCodeLanguage(this.language);
    const b = session.document.blockAt(this.blockIndex);
    if (!(b instanceof CodeBlockNode) || b.language === lang) return CommandResult.noChange;
    // Id, code and attributes carry over, so only the language differs.
    session.document = session.document.replaceBlockAt(this.blockIndex, new CodeBlockNode(b.id, b.code, lang, b.attrs));
    return CommandResult.recorded(null);
  }
}

function codeLineStart(code: string, o: number): number {
  if (code === '') return 0;
  const at = clamp(o, 0, code.length);
  // Searching from `at - 1` keeps a caret at a line's end on that line: in "ab\ncd", offset 2
  // gives 0 and offset 3 gives 3. Offset 0 is handled apart because lastIndexOf treats a negative
  // start as 0 and would find a leading newline.
  return at === 0 ? 0 : code.lastIndexOf('\n', at - 1) + 1;
}

function codeLineStartsForRange(code: string, a: number, b: number): number[] {
  if (code === '') return [0];
  // A range ending just after a newline does not touch the next line: 0 to 3 in "ab\ncd" yields
  // only line start 0. A bare caret at 3 still counts as on the second line.
  const end = a !== b && b > 0 && code[b - 1] === '\n' ? b - 1 : b;
  const last = codeLineStart(code, end);
  const starts: number[] = [];
  for (let c = codeLineStart(code, a); c <= last && c <= code.length;) {
    starts.push(c);
    const lf = code.indexOf('\n', c);
    if (lf < 0) break;
    c = lf + 1;
  }
  return starts;
}

/**
 * Removes at most one unit: two spaces, or else a single tab or space.
 */
function codeOutdentLength(code: string, l: number): number {
  if (l >= code.length) return 0;
  if (code.startsWith('  ', l)) return 2;
  return code[l] === '\t' || code[l] === ' ' ? 1 : 0;
}

/** Tab and Shift+Tab in a code block: every touched line gains or loses one two-space unit. */
export class IndentCodeBlockCommand extends EditorCommand {
  constructor(readonly outdent: boolean) {
    super();
  }

  get description(): string { return this.outdent ? 'outdentCodeBlock' : 'indentCodeBlock'; }

  execute(session: DocumentSession): CommandResult {
    const sel = session.selection;
    if (!sel) return CommandResult.noChange;
    const s = sel.start;
    const e = sel.end;
    const block = session.document.blockAt(s.blockIndex);
    if (s.blockIndex !== e.blockIndex || !s.path.equals(e.path) || !s.path.isBlockCode || !(block instanceof CodeBlockNode)) return CommandResult.noChange;
    const code = block.code;
    const n = code.length;
    const a = clamp(s.offset, 0, n);
    const starts = codeLineStartsForRange(code, a, clamp(e.offset, a, n));
    let base = clamp(sel.base.offset, 0, n);
    let extent = clamp(sel.extent.offset, 0, n);
    let text = code;
    let changed = false;
    // Works from the last line up, so the starts of the lines still to do stay valid while the
    // text changes length.
    for (let k = starts.length - 1; k >= 0; k--) {
      const l = starts[k];
      if (!this.outdent) {
        text = `${text.slice(0, l)}  ${text.slice(l)}`;
        // An end standing exactly at the line start moves too. Selecting 0 to 5 in "ab\ncd" ends
        // as 2 to 9 in the indented text.
        if (base >= l) base += 2;
        if (extent >= l) extent += 2;
        changed = true;
        continue;
      }
      const h = codeOutdentLength(text, l);
      if (h === 0) continue;
      text = text.slice(0, l) + text.slice(l + h);
      // An end inside the removed indent stops at the line start instead of sliding into the
      // previous line: with the line at 4, offset 5 and two spaces removed, it becomes 4.
      if (base > l) base = Math.max(l, base - h);
      if (extent > l) extent = Math.max(l, extent - h);
      changed = true;
    }
    if (!changed || text === code) return CommandResult.noChange;
    session.document = session.document.replaceBlockAt(s.blockIndex, block.withCode(text));
    // Base and extent are shifted separately, so the selection keeps its direction.
    return CommandResult.recorded(new DocumentSelection(sel.base.copyWith(base), sel.extent.copyWith(extent)));
  }
}
