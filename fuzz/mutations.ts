// Inputs for the readers: valid seeds changed the way fuzzing found faults: repeats, nesting, splices, lone
// surrogates, numbers at their limits and cut-outs, numbers past 2^53 in attribute values and titles, emphasis
// markers round a line break, deep nesting in a key's value (plain or shaped like a child element), special numbers
// inside lists and objects, numbers written as long digit strings, and long runs of one construct, each drawn by
// fast-check so that a fault shrinks and replays.
import fc from 'fast-check';

const limitNumbers = ['0', '-0', '1e308', '-1e308', '1e999', '-1e999', '1e-324', '9007199254740993', '-9007199254740993', '4294967296', '1.5', 'NaN', 'Infinity', '1e9', '-1'];
const hugeNumbers = ['9007199254740993', '18446744073709551616', '123456789012345678901234567890', '1e21', '-9007199254740993', '9007199254740993.5'];
const brokenEmphasis = ['**\n**', '*\n*', '__\n__', '_\n_', '~~\n~~', '**a\nb**', '***\n***', '**\n\n**'];
// Values that JSON.parse turns into Infinity or -0, inside the lists and objects that embed data and attributes hold.
const specialValues = ['[1e400]', '[-0]', '[1e999,-1e999]', '{"k":1e999}', '{"k":-0}', '[0,-0,1e400,[-1e400]]', '-0', '1e400', '-0.0', '0e0'];
// Constructs whose long runs have made readers slow: markup that opens, table rows and delimiters, list items, messages.
const runConstructs = ['~', '|', '{', '[', '(', '*', '`', '\\|', '<li>', '<ul><li>', '</li>', '| :--- | :', '\n| a \\| b | [l](u) |',
  '- ', '> ', '#', 'A->>B: m\n', 'A-->B\n', '[a](b)', '<b>', '&quot;', '  ', '\n'];
const odd = ['\uD800', '\uDC00', '\uFFFF', '\u0000', '\u202E', '\r', '\t', '\\', '"', '<', '>', '{', '}', '[', ']', '|', '`', '~~', '*', '#', '\n'];

export type Mutation =
  | { kind: 'repeat'; at: number; length: number; times: number }
  | { kind: 'nest'; at: number; length: number; depth: number }
  | { kind: 'splice'; at: number; other: number; from: number; length: number }
  | { kind: 'insert'; at: number; text: string }
  | { kind: 'number'; at: number; text: string }
  | { kind: 'cut'; at: number; length: number }
  | { kind: 'huge number'; at: number; text: string }
  | { kind: 'emphasis break'; at: number; text: string }
  | { kind: 'deep value'; at: number; depth: number; array: boolean }
  | { kind: 'deep element'; at: number; depth: number }
  | { kind: 'special value'; at: number; text: string }
  | { kind: 'digit string'; at: number; digit: number; length: number; quoted: boolean }
  | { kind: 'long run'; at: number; text: string; times: number };

const position = fc.nat({ max: 1_000_000 });
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('repeat' as const), at: position, length: fc.integer({ min: 1, max: 40 }), times: fc.integer({ min: 2, max: 4000 }) }),
  fc.record({ kind: fc.constant('nest' as const), at: position, length: fc.integer({ min: 1, max: 40 }), depth: fc.integer({ min: 2, max: 3000 }) }),
  fc.record({ kind: fc.constant('splice' as const), at: position, other: fc.nat(), from: position, length: fc.integer({ min: 1, max: 200 }) }),
  fc.record({ kind: fc.constant('insert' as const), at: position, text: fc.oneof(fc.constantFrom(...odd), fc.string({ maxLength: 8 })) }),
  fc.record({ kind: fc.constant('number' as const), at: position, text: fc.constantFrom(...limitNumbers) }),
  fc.record({ kind: fc.constant('cut' as const), at: position, length: fc.integer({ min: 1, max: 60 }) }),
  fc.record({ kind: fc.constant('huge number' as const), at: position, text: fc.constantFrom(...hugeNumbers) }),
  fc.record({ kind: fc.constant('emphasis break' as const), at: position, text: fc.constantFrom(...brokenEmphasis) }),
  fc.record({ kind: fc.constant('deep value' as const), at: position, depth: fc.integer({ min: 2, max: 20_000 }), array: fc.boolean() }),
  fc.record({ kind: fc.constant('deep element' as const), at: position, depth: fc.integer({ min: 2, max: 5_000 }) }),
  fc.record({ kind: fc.constant('special value' as const), at: position, text: fc.constantFrom(...specialValues) }),
  fc.record({ kind: fc.constant('digit string' as const), at: position, digit: fc.integer({ min: 0, max: 9 }), length: fc.integer({ min: 17, max: 400 }), quoted: fc.boolean() }),
  fc.record({ kind: fc.constant('long run' as const), at: position, text: fc.constantFrom(...runConstructs), times: fc.integer({ min: 500, max: 70_000 }) }),
);

/**
 * The value after the next attribute or key (`name="…"`, `name='…'`, `"key":`, `key=` in a title): where a reader
 * parses a number or a nested value out of text.
 */
const valueStart = /(?:=\s*["']?|"\s*:\s*)/g;

function valueFrom(text: string, from: number): RegExpExecArray | null {
  valueStart.lastIndex = from;
  return valueStart.exec(text);
}

function nextValue(text: string, at: number): { start: number; end: number } | null {
  const found = valueFrom(text, at) ?? valueFrom(text, 0);
  if (!found) return null;
  const start = found.index + found[0].length;
  const rest = /^(?:"(?:[^"\\]|\\.)*"|[^\s"'>,}\]]*)/.exec(text.slice(start));
  return { start, end: start + (rest?.[0].length ?? 0) };
}

function apply(text: string, m: Mutation, seeds: readonly string[]): string {
  const at = text.length === 0 ? 0 : m.at % (text.length + 1);
  switch (m.kind) {
    case 'repeat': {
      const piece = text.slice(at, at + m.length);
      return text.slice(0, at) + piece.repeat(m.times) + text.slice(at + piece.length);
    }
    case 'nest': {
      // The piece's first half opens and its second half closes, nested around what follows the piece.
      const piece = text.slice(at, at + m.length);
      const half = Math.ceil(piece.length / 2);
      return text.slice(0, at) + piece.slice(0, half).repeat(m.depth) + piece.slice(half).repeat(m.depth) + text.slice(at + piece.length);
    }
    case 'splice': {
      const other = seeds[m.other % seeds.length];
      const from = other.length === 0 ? 0 : m.from % other.length;
      return text.slice(0, at) + other.slice(from, from + m.length) + text.slice(at);
    }
    case 'insert': return text.slice(0, at) + m.text + text.slice(at);
    case 'number': {
      const digits = /-?\d+(?:\.\d+)?(?:e[+-]?\d+)?/i.exec(text.slice(at));
      return digits ? text.slice(0, at + digits.index) + m.text + text.slice(at + digits.index + digits[0].length) : text;
    }
    case 'cut': return text.slice(0, at) + text.slice(at + m.length);
    case 'huge number': {
      const value = nextValue(text, at);
      return value ? text.slice(0, value.start) + m.text + text.slice(value.end) : text;
    }
    case 'emphasis break': return text.slice(0, at) + m.text + text.slice(at);
    case 'deep value': {
      // in JSON the key's value becomes that deep an object or list round what it held; elsewhere the text itself nests
      const value = nextValue(text, at);
      if (!value) return text;
      const [open, close] = m.array ? ['[', ']'] : ['{"a":', '}'];
      return text.slice(0, value.start) + open.repeat(m.depth) + text.slice(value.start, value.end) + close.repeat(m.depth) + text.slice(value.end);
    }
    case 'deep element': {
      // a field that is not a child list holding what looks like a nested element tree
      const value = nextValue(text, at);
      if (!value) return text;
      return text.slice(0, value.start) + '{"type":"text","children":['.repeat(m.depth) + '{"text":"x"}' + ']}'.repeat(m.depth) + text.slice(value.end);
    }
    case 'special value': {
      const value = nextValue(text, at);
      return value ? text.slice(0, value.start) + m.text + text.slice(value.end) : text;
    }
    case 'digit string': {
      const value = nextValue(text, at);
      if (!value) return text;
      const digits = String(m.digit || 1) + String(m.digit).repeat(m.length - 1);
      const quoted = text[value.start] === '"' || m.quoted ? `"${digits}"` : digits;
      return text.slice(0, value.start) + quoted + text.slice(value.end);
    }
    case 'long run': return text.slice(0, at) + m.text.repeat(m.times) + text.slice(at);
  }
}

/** One to three mutations of one seed; the text stays under a megabyte. */
export function mutatedInputs(seeds: readonly string[]): fc.Arbitrary<string> {
  return fc.tuple(fc.nat({ max: seeds.length - 1 }), fc.array(mutation, { minLength: 1, maxLength: 3 }))
    .map(([seed, mutations]) => mutations.reduce((text, m) => {
      const next = apply(text, m, seeds);
      return next.length > 1_000_000 ? text : next;
    }, seeds[seed]));
}
