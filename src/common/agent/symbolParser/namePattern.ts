import { isRegExpSpace } from './symbolText';
import { ownValue } from '../../util/ownKey';

// The name filter comes from the model, so it runs on an automaton (time linear in the name for a
// fixed pattern) instead of the backtracking engine, where a pattern such as "(a+)+$" can run for
// minutes. Patterns are checked by the platform's compiler first; the parser below accepts the same
// syntax without the flags, except back-references and look-behind, which no automaton can serve.

type CharTest = (code: number) => boolean;
type Ast =
  | { k: 'char'; test: CharTest }
  | { k: 'seq'; items: Ast[] }
  | { k: 'alt'; options: Ast[] }
  | { k: 'rep'; node: Ast; min: number; max: number }
  | { k: 'assert'; kind: '^' | '$' | 'b' | 'B' }
  | { k: 'look'; negate: boolean; node: Ast };

class Unsupported extends Error {}

const isDigit: CharTest = (c) => c >= 0x30 && c <= 0x39;
const isWord: CharTest = (c) => isDigit(c) || (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f;
const isLineTerminator: CharTest = (c) => c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
const not = (test: CharTest): CharTest => (c) => !test(c);
const classEscapes: Record<string, CharTest> = {
  d: isDigit, D: not(isDigit), w: isWord, W: not(isWord), s: isRegExpSpace, S: not(isRegExpSpace),
};
const controlEscapes: Record<string, number> = { n: 10, r: 13, t: 9, v: 11, f: 12 };
const maxStates = 20_000;
// Deeper groups than this are refused like any pattern the automaton cannot serve, before they can exhaust the stack.
const maxGroupDepth = 200;
// A look-around that reads on (".*" inside it) costs the square of the text, so a pattern with one is tried on a
// name's start only: real names are far shorter, and a broken declaration (an unterminated import) can run for pages.
const maxLookNameLength = 1_000;

class PatternParser {
  private at = 0;
  private depth = 0;
  // One node per distinct literal: a long pattern of few letters builds few tests instead of one per character.
  private readonly literals = new Map<number, Ast>();

  constructor(private readonly src: string) {}

  parse(): Ast {
    const ast = this.alternation();
    if (this.at < this.src.length) throw new Unsupported();
    return ast;
  }

  private peek(offset = 0): string {
    return this.src[this.at + offset] ?? '';
  }

  private alternation(): Ast {
    const options = [this.sequence()];
    while (this.peek() === '|') { this.at++; options.push(this.sequence()); }
    return options.length === 1 ? options[0] : { k: 'alt', options };
  }

  private sequence(): Ast {
    const items: Ast[] = [];
    while (this.at < this.src.length && this.peek() !== '|' && this.peek() !== ')') {
      const atom = this.atom();
      items.push(atom.k === 'assert' && atom.kind !== 'b' && atom.kind !== 'B' ? atom : this.quantified(atom));
    }
    return { k: 'seq', items };
  }

  private quantified(atom: Ast): Ast {
    let min: number;
    let max: number;
    const c = this.peek();
    if (c === '*') { min = 0; max = Infinity; this.at++; } else if (c === '+') { min = 1; max = Infinity; this.at++; } else if (c === '?') {
      min = 0; max = 1; this.at++;
    } else {
      const m = c === '{' ? /^\{(\d+)(,(\d*))?\}/.exec(this.src.slice(this.at)) : null;
      if (!m) return atom;
      min = Number(m[1]);
      max = m[2] === undefined ? min : m[3] === '' ? Infinity : Number(m[3]);
      this.at += m[0].length;
    }
    if (this.peek() === '?') this.at++;
    return { k: 'rep', node: atom, min, max };
  }

  private atom(): Ast {
    const c = this.src[this.at++];
    switch (c) {
      case '^': return { k: 'assert', kind: '^' };
      case '$': return { k: 'assert', kind: '$' };
      case '.': return { k: 'char', test: not(isLineTerminator) };
      case '[': return this.charClass();
      case '(': return this.group();
      case '\\': return this.escape();
      default: return this.literal(c.charCodeAt(0));
    }
  }

  private group(): Ast {
    let look: boolean | undefined;
    if (this.peek() === '?') {
      const kind = this.peek(1);
      if (kind === ':') this.at += 2;
      else if (kind === '=' || kind === '!') { look = kind === '!'; this.at += 2; } else if (kind === '<' && /[A-Za-z_$]/.test(this.peek(2))) {
        const close = this.src.indexOf('>', this.at);
        if (close < 0) throw new Unsupported();
        this.at = close + 1;
      } else throw new Unsupported();
    }
    if (++this.depth > maxGroupDepth) throw new Unsupported();
    const node = this.alternation();
    this.depth--;
    if (this.src[this.at++] !== ')') throw new Unsupported();
    return look === undefined ? node : { k: 'look', negate: look, node };
  }

  private escape(): Ast {
    const c = this.src[this.at++] ?? '';
    const test = ownValue(classEscapes, c);
    if (test !== undefined) return { k: 'char', test };
    if (c === 'b' || c === 'B') return { k: 'assert', kind: c };
    return this.literal(this.escapedCode(c, false));
  }

  private literal(code: number): Ast {
    let node = this.literals.get(code);
    if (!node) {
      node = { k: 'char', test: (x) => x === code };
      this.literals.set(code, node);
    }
    return node;
  }

  /** The code of an escaped character; class escapes are handled by the callers. */
  private escapedCode(c: string, inClass: boolean): number {
    const control = ownValue(controlEscapes, c);
    if (control !== undefined) return control;
    if (c === '0' && !isDigit(this.src.charCodeAt(this.at))) return 0;
    if (isDigit(c.charCodeAt(0)) || c === 'c' || (c === 'k' && this.peek() === '<')) throw new Unsupported();
    if (inClass && c === 'b') return 8;
    const hex = c === 'x' ? /^[0-9a-fA-F]{2}/.exec(this.src.slice(this.at)) : c === 'u' ? /^[0-9a-fA-F]{4}/.exec(this.src.slice(this.at)) : null;
    if (hex) { this.at += hex[0].length; return parseInt(hex[0], 16); }
    return c.charCodeAt(0);
  }

  private charClass(): Ast {
    const negate = this.peek() === '^';
    if (negate) this.at++;
    const tests: CharTest[] = [];
    const ranges: [number, number][] = [];
    const item = (): number | CharTest => {
      const c = this.src[this.at++];
      if (c === undefined) throw new Unsupported();
      if (c !== '\\') return c.charCodeAt(0);
      const e = this.src[this.at++] ?? '';
      return ownValue(classEscapes, e) ?? this.escapedCode(e, true);
    };
    while (this.peek() !== ']') {
      const from = item();
      if (this.peek() === '-' && this.peek(1) !== ']' && this.peek(1) !== '') {
        this.at++;
        const to = item();
        if (typeof from === 'number' && typeof to === 'number') { ranges.push([from, to]); continue; }
        tests.push(typeof from === 'number' ? (x) => x === from : from, (x) => x === 0x2d, typeof to === 'number' ? (x) => x === to : to);
        continue;
      }
      if (typeof from === 'number') ranges.push([from, from]); else tests.push(from);
    }
    this.at++;
    const inClass: CharTest = (x) => ranges.some(([a, b]) => x >= a && x <= b) || tests.some((t) => t(x));
    return { k: 'char', test: negate ? not(inClass) : inClass };
  }
}

type State =
  | { t: 'char'; test: CharTest; next: number }
  | { t: 'split'; a: number; b: number }
  | { t: 'assert'; kind: '^' | '$' | 'b' | 'B'; next: number }
  | { t: 'look'; negate: boolean; start: number; next: number }
  | { t: 'match' };

function matchesOnlyEmpty(node: Ast): boolean {
  if (node.k === 'seq') return node.items.every(matchesOnlyEmpty);
  if (node.k === 'alt') return node.options.every(matchesOnlyEmpty);
  return node.k === 'rep' && (node.max === 0 || matchesOnlyEmpty(node.node));
}

class Automaton {
  readonly states: State[] = [];

  add(state: State): number {
    if (this.states.length >= maxStates) throw new Unsupported();
    this.states.push(state);
    return this.states.length - 1;
  }

  /** Builds `node` in front of the state `next` and returns its first state. */
  build(node: Ast, next: number): number {
    switch (node.k) {
      case 'char': return this.add({ t: 'char', test: node.test, next });
      case 'assert': return this.add({ t: 'assert', kind: node.kind, next });
      case 'look': return this.add({ t: 'look', negate: node.negate, start: this.build(node.node, this.add({ t: 'match' })), next });
      case 'seq': return node.items.reduceRight((after, item) => this.build(item, after), next);
      case 'alt': return node.options.reduceRight((after, option, i) =>
        (i === node.options.length - 1 ? this.build(option, next) : this.add({ t: 'split', a: this.build(option, next), b: after })), next);
      case 'rep': {
        // Repeating what matches only the empty text adds nothing, however often: "(){100000000}" is "()".
        if (matchesOnlyEmpty(node.node)) return this.build(node.node, next);
        let start = next;
        if (node.max === Infinity) {
          const loop = this.add({ t: 'split', a: -1, b: next });
          (this.states[loop] as { a: number }).a = this.build(node.node, loop);
          start = loop;
        } else {
          for (let i = node.min; i < node.max; i++) start = this.add({ t: 'split', a: this.build(node.node, start), b: next });
        }
        for (let i = 0; i < node.min; i++) start = this.build(node.node, start);
        return start;
      }
    }
  }
}

class Runner {
  private readonly looks = new Map<string, boolean>();

  constructor(private readonly states: State[], private readonly text: string) {}

  private holds(kind: '^' | '$' | 'b' | 'B', i: number): boolean {
    if (kind === '^') return i === 0;
    if (kind === '$') return i === this.text.length;
    const edge = (i > 0 && isWord(this.text.charCodeAt(i - 1))) !== (i < this.text.length && isWord(this.text.charCodeAt(i)));
    return kind === 'b' ? edge : !edge;
  }

  /** Adds the states reachable from `first` without reading, at position `i`; true when a match state is reached. */
  private close(first: number, i: number, into: Set<number>): boolean {
    const pending = [first];
    while (pending.length > 0) {
      const s = pending.pop()!;
      if (into.has(s)) continue;
      into.add(s);
      const st = this.states[s];
      if (st.t === 'match') return true;
      if (st.t === 'split') pending.push(st.b, st.a);
      else if (st.t === 'assert' ? this.holds(st.kind, i) : st.t === 'look' && this.lookAt(st.start, i) !== st.negate) pending.push(st.next);
    }
    return false;
  }

  private lookAt(start: number, i: number): boolean {
    const key = `${start}:${i}`;
    let found = this.looks.get(key);
    if (found === undefined) {
      found = this.run(start, i, false);
      this.looks.set(key, found);
    }
    return found;
  }

  /** Whether a match state is reached from `start` beginning at `from`, or at any later start when unanchored. */
  run(start: number, from: number, unanchored: boolean): boolean {
    let current = new Set<number>();
    if (this.close(start, from, current)) return true;
    for (let i = from; i < this.text.length; i++) {
      // A look-around ends where its states die out, not at the end of the text: otherwise each position's look reads the rest.
      if (!unanchored && current.size === 0) return false;
      const next = new Set<number>();
      const code = this.text.charCodeAt(i);
      for (const s of current) {
        const st = this.states[s];
        if (st.t === 'char' && st.test(code) && this.close(st.next, i + 1, next)) return true;
      }
      if (unanchored && this.close(start, i + 1, next)) return true;
      current = next;
    }
    return false;
  }
}

/** A test for symbol names, or nothing when the pattern does not compile (then every name passes). */
export function compileNamePattern(pattern: string): ((name: string) => boolean) | undefined {
  try {
    new RegExp(pattern);
    const automaton = new Automaton();
    const start = automaton.build(new PatternParser(pattern).parse(), automaton.add({ t: 'match' }));
    const bound = automaton.states.some((st) => st.t === 'look') ? maxLookNameLength : Infinity;
    return (name) => new Runner(automaton.states, name.length > bound ? name.slice(0, bound) : name).run(start, 0, true);
  } catch {
    return undefined;
  }
}
