/*
 * Lists Rust symbols with line and head patterns, using brace matching to find where blocks end.
 * The ranges of impl blocks are collected first, because the function stage looks up each fn's
 * line in them to tell methods from functions and to name the parent. Every stage adds its symbols
 * through one helper, so they are grouped by kind of item until the final filters run. Impl heads
 * are matched twice, loosely for ranges and strictly for rows.
 */
import { CodeSymbol, type SymbolKind } from './codeSymbol';
import { angleGroup, type ContentMatcher, regexMatcher, type SeqPart, seqMatcher } from './contentMatcher';
import { SymbolParser } from './symbolParser';
import { cutText, importNameLimit, signatureLimit } from './symbolText';

const keywords = new Set([
  'as', 'break', 'const', 'continue', 'crate', 'else', 'enum', 'extern', 'false', 'fn', 'for', 'if', 'impl', 'in', 'let',
  'loop', 'match', 'mod', 'move', 'mut', 'pub', 'ref', 'return', 'self', 'Self', 'static', 'struct', 'super', 'trait',
  'true', 'type', 'unsafe', 'use', 'where', 'while', 'async', 'await', 'dyn', 'abstract', 'become', 'box', 'do', 'final',
  'macro', 'override', 'priv', 'try', 'typeof', 'unsized', 'virtual', 'yield',
]);

// The impl patterns as head plus parts: each "<...>" is found with the cached ">" search.
const traitImplParts: SeqPart[] = [angleGroup, /\s+\w+/y, angleGroup, /\s+for\s+(\w+)/y];
/**
 * The brace must follow the type directly, so "impl Display for Point {" does not fit: after
 * Display comes " for".
 */
const inherentImplParts: SeqPart[] = [angleGroup, /\s+(\w+)/y, angleGroup, /\s*\{/y];
/**
 * Not tied to a line start, so indented impl blocks also give parents. Its one captured group is
 * the type after "for", which makes Point the parent in "impl Display for Point".
 */
export const traitImplRange = seqMatcher(/impl/g, traitImplParts);
const inherentImplRange = seqMatcher(/impl/g, inherentImplParts);
/**
 * Captures trait and type, since the row's name needs both, and matches at column 0 only.
 */
export const traitImpl = seqMatcher(/^(?:pub\s+)?impl/gm, [angleGroup, /\s+(\w+)/y, angleGroup, /\s+for\s+(\w+)/y]);
export const inherentImpl = seqMatcher(/^(?:pub\s+)?impl/gm, inherentImplParts);

const modMatcher = regexMatcher(/^mod\s+(\w+)/gm);
const traitMatcher = seqMatcher(/^(?:pub\s+)?(?:unsafe\s+)?trait\s+(\w+)/gm, [angleGroup]);
const structMatcher = seqMatcher(/^(?:pub\s+)?struct\s+(\w+)/gm, [angleGroup]);
const enumMatcher = seqMatcher(/^(?:pub\s+)?enum\s+(\w+)/gm, [angleGroup]);
const typeAliasMatcher = regexMatcher(/^(?:pub\s+)?type\s+(\w+)\s*=/gm);
const macroMatcher = regexMatcher(/^macro_rules!\s+(\w+)/gm);
/**
 * The name must be followed by "<", "(" or ":". The optional modifiers are accepted in this fixed
 * order only.
 */
const functionLine = /^(?:pub\s+)?(?:async\s+)?(?:unsafe\s+)?(?:extern\s+"[^"]*"\s+)?fn\s+(\w+)\s*[<(:]/;
const variableLines = [/^(?:pub\s+)?static\s+(\w+)\s*:/, /^(?:pub\s+)?const\s+(\w+)\s*:/, /^let\s+(?:mut\s+)?(\w+)\s*[:=]/];

/** Rust: use and mod, traits, structs, enums, impl blocks, functions and methods, aliases, macros, bindings. */
export class RustParser extends SymbolParser {
  /**
   * Filled on demand and shared by the range filter and the inherent impl stage, which ask about
   * the same lines.
   */
  private readonly forMentions = new Map<number, boolean>();

  /** Whether the line holds " for ", asked once per line however many impl heads it holds. */
  private mentionsFor(i: number): boolean {
    let mentions = this.forMentions.get(i);
    if (mentions === undefined) this.forMentions.set(i, mentions = this.trimmed(i).includes(' for '));
    return mentions;
  }

  parse(namePattern: string | undefined, symbolType: string): CodeSymbol[] {
    const traitRanges = this.braceRanges([traitImplRange], true);
    // A head whose line also holds " for " is dropped here, and the row stage applies the same
    // test, so ranges and rows agree on it.
    const inherentRanges = this.braceRanges([inherentImplRange], true)
      .filter((r) => !this.mentionsFor(r.start));
    const ranges = [...traitRanges, ...inherentRanges];
    const symbols: CodeSymbol[] = [];
    const access = (i: number) => (this.trimmed(i).startsWith('pub') ? 'public' : undefined);
    // Takes a zero-based line index but a 1-based end line, so one-line symbols pass i and i + 1.
    const add = (name: string, type: SymbolKind, i: number, endLine: number | undefined, signature: string,
      extra: { access?: string; parent?: string } = {}) => {
      symbols.push(new CodeSymbol({ name, type, line: i + 1, endLine, signature, ...extra }));
    };

    this.forEachLine(true, (i, t) => {
      if (t.startsWith('use ')) add(cutText(t, importNameLimit), 'import', i, i + 1, t);
    });
    this.forEachMatch(modMatcher, true, (i, g) => add(g[0] ?? '', 'import', i, i + 1, this.trimmed(i)));
    this.forEachMatch(traitMatcher, true, (i, g) => add(g[0] ?? '', 'trait', i, this.findBraceBlockEnd(i), this.trimmed(i), { access: access(i) }));
    this.forEachMatch(structMatcher, true, (i, g) => {
      const t = this.trimmed(i);
      // A tuple or unit struct such as "struct Meters(f64);" has no brace block, so it ends on its
      // own line without a brace search.
      add(g[0] ?? '', 'struct', i, t.endsWith(';') ? i + 1 : this.findBraceBlockEnd(i), t, { access: access(i) });
    });
    this.forEachMatch(enumMatcher, true, (i, g) => add(g[0] ?? '', 'enum', i, this.findBraceBlockEnd(i), this.trimmed(i), { access: access(i) }));
    // The keep test runs per match, before the block's end is searched.
    const implStage = (matcher: ContentMatcher, name: (g: (string | undefined)[]) => string, keep: (i: number) => boolean) => {
      this.forEachMatch(matcher, true, (i, g) => {
        if (keep(i)) add(name(g), 'impl', i, this.findBraceBlockEnd(i), this.trimmed(i));
      });
    };
    implStage(traitImpl, (g) => `${g[0]} for ${g[1]}`, () => true);
    implStage(inherentImpl, (g) => g[0] ?? '', (i) => !this.mentionsFor(i));

    this.forEachLine(true, (i, t) => {
      // The line arrives without its indentation, so the "^" in the pattern also finds methods
      // inside impl blocks.
      const name = functionLine.exec(t)?.[1];
      if (name === undefined || keywords.has(name)) return;
      // Only impl blocks are in the ranges; a fn inside a trait or mod alone finds no parent and
      // is listed as a function.
      const parent = this.findParent(ranges, i);
      add(name, parent ? 'method' : 'function', i, this.findBraceBlockEnd(i), cutText(t, signatureLimit),
        { access: t.startsWith('pub') ? 'public' : undefined, parent });
    });
    this.forEachMatch(typeAliasMatcher, true, (i, g) => add(g[0] ?? '', 'typedef', i, i + 1, this.trimmed(i)));
    this.forEachMatch(macroMatcher, true, (i, g) => add(`${g[0]}!`, 'macro', i, this.findBraceBlockEnd(i), this.trimmed(i)));
    this.forEachLine(true, (i, t) => {
      let name: string | undefined;
      // The first pattern that captures a name wins. The colon or "=" must come right after that
      // name, so "let (a, b) = pair;" matches none of them.
      for (const pattern of variableLines) {
        name = pattern.exec(t)?.[1];
        if (name !== undefined) break;
      }
      if (name !== undefined && !keywords.has(name)) add(name, 'variable', i, i + 1, cutText(t, signatureLimit));
    });
    return this.applyFilters(symbols, symbolType, namePattern);
  }
}
