// Test support only: random rich-text documents for writer-then-reader properties, built as stored JSON so
// that every block kind goes through its own reader first.
import { below, pick, type Random } from '../../../util/testing/seededRandom';
import type { RichTextDocument } from '../../core/model/richTextDocument';
import { RichTextJsonCodec } from '../richTextJsonCodec';

// Pieces that collide with the writers' own syntax: marks, escapes, table bars, tags, link and image brackets.
const pieces = ['a', 'Zelk', '字', '1', ' ', '*', '**', '~~', '_', '`', '\\', '|', '[', ']', '(', ')', '<u>', '</u>', '<br>', '>', '<', '#', '!', '"', '&', '-', ':'];
const targets = ['https://x.test/a', 'a b.png', 'a>b', 'a)b', '<x>', 'd\\e', 'q?x=1&y=(2)', 'img/a.png'];

/** Text that neither begins nor ends with a blank, since readers trim those where the forms do. */
function text(random: Random, minLength = 1): string {
  let s = '';
  const length = minLength + below(random, 6);
  for (let i = 0; i < length; i++) s += pick(random, pieces);
  const trimmed = s.trim();
  return trimmed === '' && minLength > 0 ? 'a' : trimmed;
}

interface Run { type: 'text'; text: string; attrs?: Record<string, unknown> }

function run(random: Random): Run {
  const attrs: Record<string, unknown> = {};
  for (const mark of ['bold', 'italic', 'lineThrough', 'underline']) if (random() < 0.25) attrs[mark] = true;
  if (random() < 0.2) attrs.url = pick(random, targets);
  return Object.keys(attrs).length > 0 ? { type: 'text', text: text(random), attrs } : { type: 'text', text: text(random) };
}

/** Runs as the editor keeps them: neighbours with equal attributes are one run. */
function content(random: Random): Run[] {
  const runs: Run[] = [];
  for (let i = 0; i <= below(random, 3); i++) {
    const next = run(random);
    const last = runs.at(-1);
    if (last && JSON.stringify(last.attrs) === JSON.stringify(next.attrs)) last.text += next.text;
    else runs.push(next);
  }
  return runs;
}

function cell(random: Random): unknown {
  const lines = Array.from({ length: 1 + below(random, 2) }, () => text(random, 0)).join('\n');
  return { blocks: [{ type: 'paragraph', content: lines === '' ? [] : [{ type: 'text', text: lines }] }] };
}

const blockMakers: ((random: Random) => unknown)[] = [
  (random) => ({ type: 'paragraph', content: content(random) }),
  (random) => ({ type: 'heading', attrs: { level: 1 + below(random, 6) }, content: content(random) }),
  (random) => {
    const kind = below(random, 3);
    const attrs = kind === 0 ? { indent: below(random, 4) } : kind === 1 ? { listType: 'ordered', indent: below(random, 4) }
      : { listType: 'task', indent: below(random, 4), checked: random() < 0.5 };
    return { type: 'listItem', attrs, content: content(random) };
  },
  (random) => ({ type: 'code', code: `${text(random)}\n\`\`\`\n~~~~`, language: pick(random, ['', 'ts', '`js', '~x']) }),
  () => ({ type: 'divider' }),
  (random) => ({ type: 'image', assetId: pick(random, targets), altText: random() < 0.5 ? text(random) : '', caption: random() < 0.5 ? text(random) : '',
    width: below(random, 3) * 400, height: below(random, 3) * 300, ...(random() < 0.5 ? { showWidth: 120.5 } : {}) }),
  (random) => ({ type: 'video', assetId: '', playbackUrl: pick(random, targets), title: random() < 0.5 ? text(random) : '' }),
  (random) => {
    const columns = 1 + below(random, 3);
    return { type: 'table', table: { rows: Array.from({ length: 1 + below(random, 3) }, () => Array.from({ length: columns }, () => cell(random))) } };
  },
];

export function randomDocument(random: Random): RichTextDocument {
  const blocks = Array.from({ length: 1 + below(random, 6) }, () => pick(random, blockMakers)(random));
  return RichTextJsonCodec.decode(JSON.stringify({ blocks }));
}
