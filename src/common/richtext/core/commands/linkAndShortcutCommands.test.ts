/*
 * Exercises link, formula and Markdown shortcut commands against real sessions, from JSON input to
 * serialized output. Documents are decoded from short JSON strings, commands go through the
 * executor so that history is recorded as well, and results are compared as JSON or as one-line
 * summaries. The last test calls the link lookup directly, because it reads a document without
 * changing it.
 */
import { describe, expect, it } from 'vitest';
import { RichTextJsonCodec } from '../../codecs/richTextJsonCodec';
import { DocumentPosition } from '../position/documentPosition';
import { DocumentSelection } from '../position/documentSelection';
import { DocumentSession } from '../transaction/documentSession';
import { ApplyMarkdownShortcutCommand } from './applyMarkdownShortcutCommand';
import { CommandExecutor } from './commandExecutor';
import { InsertTextCommand } from './insertTextCommand';
import { AutoLinkUrlsCommand, InsertInlineEmbedCommand, SetLinkCommand, shortcutLinkUrl, UpdateBlockFormulaCommand, UpdateInlineFormulaCommand } from './linkCommands';

/**
 * The caret always goes into block 0, so `id` has to be the id of the first block in `blocks`.
 */
function setup(blocks: string, offset: number, id = 'a') {
  const session = new DocumentSession();
  session.replaceDocument(RichTextJsonCodec.decode(`{"blocks":[${blocks}]}`));
  session.selection = DocumentSelection.collapsed(DocumentPosition.text(id, 0, offset));
  return { session, executor: new CommandExecutor(session) };
}
/**
 * `extra` is raw JSON placed after the id and must begin with a comma, as in `,"type":"listItem"`;
 * the text is escaped, so it may hold quotes.
 */
const para = (text: string, extra = '') => `{"id":"a"${extra},"content":[{"text":${JSON.stringify(text)}}]}`;
/**
 * Comparing the serialized runs pins down where runs are cut as well as their attributes, so a
 * link that is one character too long fails.
 */
const runs = (s: DocumentSession) => JSON.stringify(s.document.blocks.at(0)!.toJson().content);

describe('links, auto-links and embeds', () => {
  it.each([
    ['www address', 'see www.example.test now', '[{"type":"text","text":"see "},{"type":"text","text":"www.example.test","attrs":{"url":"https://www.example.test"}},{"type":"text","text":" now"}]'],
    ['parenthesised address with a full stop', '(see https://a.test/x).', '[{"type":"text","text":"(see "},{"type":"text","text":"https://a.test/x","attrs":{"url":"https://a.test/x"}},{"type":"text","text":")."}]'],
    ['balanced parentheses and upper-case scheme', 'HTTPS://a.test/w_(b)', '[{"type":"text","text":"HTTPS://a.test/w_(b)","attrs":{"url":"HTTPS://a.test/w_(b)"}}]'],
    ['host ending in a dot', 'http://a.test./x', '[{"type":"text","text":"http://a.test./x"}]'],
    ['bare host', 'example.test', '[{"type":"text","text":"example.test"}]'],
    ['port that is not digits', 'http://host:abc/x', '[{"type":"text","text":"http://host:abc/x"}]'],
    ['broken percent escape in the host', 'http://a%zz.com', '[{"type":"text","text":"http://a%zz.com"}]'],
    ['character no host may hold', 'http://exa^mple.com', '[{"type":"text","text":"http://exa^mple.com"}]'],
    ['port and user information', 'x https://u:p@a.test:8080/y', '[{"type":"text","text":"x "},{"type":"text","text":"https://u:p@a.test:8080/y","attrs":{"url":"https://u:p@a.test:8080/y"}}]'],
    ['several addresses', 'a.test https://a.test b https://b.test/(c))', '[{"type":"text","text":"a.test "},{"type":"text","text":"https://a.test","attrs":{"url":"https://a.test"}},{"type":"text","text":" b "},{"type":"text","text":"https://b.test/(c)","attrs":{"url":"https://b.test/(c)"}},{"type":"text","text":")"}]'],
  ])('auto-links %s', (_name, text, expected) => {
    // The caret is collapsed, which makes the command scan the whole block and not just the text
    // before the caret.
    const { session, executor } = setup(para(text), text.length);
    executor.execute(AutoLinkUrlsCommand.instance);
    expect(runs(session)).toBe(expected);
  });

  it('folds an auto-link into the typing it follows, and leaves partly linked addresses alone', () => {
    const { session, executor } = setup(para('go www.a.test'), 13);
    executor.execute(new InsertTextCommand(' '));
    executor.execute(AutoLinkUrlsCommand.instance);
    // One entry remains, under the typing's name: the auto-link merged into the inserted space, so
    // the two share a single history step.
    expect(session.history.undoEntries.map((e) => e.description)).toEqual(['insertText']);
    const linked = setup('{"id":"a","content":[{"text":"https://a.test","attrs":{"url":"x"}},{"text":"/more and https://b.test"}]}', 0);
    linked.executor.execute(AutoLinkUrlsCommand.instance);
    expect(runs(linked.session)).toContain('{"type":"text","text":"https://b.test","attrs":{"url":"https://b.test"}}');
    expect(runs(linked.session)).toContain('{"type":"text","text":"/more and "}');
  });

  it('sets and clears links within one block only', () => {
    const two = setup(`${para('ab')},{"id":"b","content":[{"text":"cd"}]}`, 0);
    two.session.selection = new DocumentSelection(DocumentPosition.text('a', 0, 1), DocumentPosition.text('b', 1, 1));
    // The ends lie in blocks "a" and "b", so the command must report no change instead of linking
    // a part of either.
    expect(two.executor.execute(new SetLinkCommand('u')).summary.hasChanges).toBe(false);
    const one = setup(para('abc'), 0);
    one.session.selection = new DocumentSelection(DocumentPosition.text('a', 0, 1), DocumentPosition.text('a', 0, 2));
    one.executor.execute(new SetLinkCommand('u'));
    one.executor.execute(new SetLinkCommand(null));
    // Linking "b" cuts the text in three, and clearing the link has to bring it back to a single
    // run.
    expect(runs(one.session)).toBe('[{"type":"text","text":"abc"}]');
  });

  it('inserts a formula embed and updates inline and block formulas', () => {
    const { session, executor } = setup(`${para('xy')},{"id":"f","type":"embed","embedType":"formula","data":{"text":"a"}}`, 1);
    executor.execute(new InsertInlineEmbedCommand('formula', { text: '' }));
    // An embed takes up one position: inserted at offset 1 between "x" and "y", it leaves the
    // caret at 2.
    expect(session.selection?.extent.offset).toBe(2);
    expect(session.document.blocks.at(0)!.plainText).toBe('x y');
    executor.execute(new UpdateInlineFormulaCommand(DocumentPosition.text('a', 0, 1), ' e=mc^2 '));
    // The source is trimmed, and all four keys that may hold a formula's text receive the same
    // value.
    expect(JSON.stringify(session.document.blocks.at(0)!.toJson())).toContain('"data":{"text":"e=mc^2","latex":"e=mc^2","value":"e=mc^2","formula":"e=mc^2"}');
    const entries = session.history.undoEntries.length;
    // Neither call may add to the history: the first repeats the formula already stored, and the
    // second points at offset 0, where "x" stands and not an embed.
    executor.execute(new UpdateInlineFormulaCommand(DocumentPosition.text('a', 0, 1), 'e=mc^2'));
    executor.execute(new UpdateInlineFormulaCommand(DocumentPosition.text('a', 0, 0), 'z'));
    expect(session.history.undoEntries).toHaveLength(entries);
    executor.execute(new UpdateBlockFormulaCommand('f', 'b'));
    expect(session.document.blocks.at(1)!.plainText).toBe('b');
  });
});

describe('Markdown shortcuts', () => {
  // Reduces every block to id, numeric block type, plain text and attributes, so a case also
  // notices an added block, a changed id or a lost attribute.
  const apply = (blocks: string, offset: number) => {
    const { session, executor } = setup(blocks, offset);
    executor.execute(ApplyMarkdownShortcutCommand.instance);
    return [...session.document.blocks].map((b) => `${b.id}|${b.type}|${b.plainText}|${JSON.stringify(b.attrs.toJson())}`);
  };

  // Each offset puts the caret right behind the typed marker, even when text follows: in "- text"
  // it is 2, and "text" survives as the item's content. Rejected markers, such as seven signs or
  // two spaces after "1.", must leave the text as typed. In the divider case the divider keeps
  // "a", while "rest" moves to a new paragraph whose id has to avoid the existing "a-after".
  it.each([
    ['heading', para('## '), 3, ['a|1||{"level":2,"indent":0}']],
    ['seven signs stay text', para('####### '), 8, ['a|0|####### |{"indent":0}']],
    ['bullet before text', para('- text'), 2, ['a|3|text|{"indent":0}']],
    ['ordered with checked box', para('12. [X] '), 8, ['a|3||{"indent":0,"listType":"ordered","checked":true}']],
    ['ordered needs one space', para('1.  '), 4, ['a|0|1.  |{"indent":0}']],
    ['task', para('- [ ] '), 6, ['a|3||{"indent":0,"listType":"task","checked":false}']],
    ['quote keeps attributes', para('> ', ',"attrs":{"indent":2}'), 2, ['a|0||{"indent":2,"quoted":true}']],
    ['todo inside an ordered item', para('[ ] x', ',"type":"listItem","attrs":{"listType":"ordered"}'), 4, ['a|3|x|{"indent":0,"listType":"ordered","checked":false}']],
    ['nothing in a task item', para('[ ] x', ',"type":"listItem","attrs":{"listType":"task"}'), 4, ['a|3|[ ] x|{"indent":0,"listType":"task","checked":false}']],
    ['code block drops formatting', '{"id":"a","content":[{"text":"```"},{"text":"bold","attrs":{"bold":true}}]}', 3, ['a|4|bold|{}']],
    ['divider with a unique paragraph id', `${para('---rest')},{"id":"a-after","content":[]}`, 3, ['a|7||{"indent":0}', 'a-after-1|0|rest|{"indent":0}', 'a-after|0||{"indent":0}']],
    ['marker not at the start', para('x - '), 4, ['a|0|x - |{"indent":0}']],
  ])('%s', (_name, blocks, offset, expected) => {
    expect(apply(blocks, offset)).toEqual(expected);
  });

  it('gives the link shortcut the link at the caret by start ≤ offset < end, at a range\'s start, and none across texts', () => {
    // The runs cover offsets 0 to 3, 3 to 6 and 6 to 9, so the link holds offsets 3, 4 and 5. The
    // table cell reuses the same content, which makes its expected results match those of the
    // paragraph.
    const linked = '[{"text":"ab "},{"text":"xyz","attrs":{"url":"https://l.test/"}},{"text":" cd"}]';
    const cell = `{"id":"t","type":"table","table":{"rows":[[{"id":"c","blocks":[{"id":"cp","content":${linked}}]}]]}}`;
    const { session } = setup(`{"id":"a","content":${linked}},{"id":"b","content":[{"text":"x"}]},${cell}`, 0);
    const d = session.document;
    const at = (o: number) => DocumentSelection.collapsed(DocumentPosition.text('a', 0, o));
    const range = (a: number, z: number) => new DocumentSelection(DocumentPosition.text('a', 0, a), DocumentPosition.text('a', 0, z));
    expect([2, 3, 5, 6].map((o) => shortcutLinkUrl(d, at(o)))).toEqual([null, 'https://l.test/', 'https://l.test/', null]);
    // The range from 5 back to 3 is judged at 3, its start in document order, and finds the link;
    // the one from 2 to 5 starts on plain text and finds none.
    expect([shortcutLinkUrl(d, range(5, 3)), shortcutLinkUrl(d, range(2, 5))]).toEqual(['https://l.test/', null]);
    expect(shortcutLinkUrl(d, new DocumentSelection(DocumentPosition.text('a', 0, 4), DocumentPosition.text('b', 1, 0)))).toBeNull();
    // The table is the third block, hence index 2, and the two zeros are the row and column of its
    // only cell.
    expect([3, 6].map((o) => shortcutLinkUrl(d, DocumentSelection.collapsed(DocumentPosition.tableCell('t', 2, 0, 0, o))))).toEqual(['https://l.test/', null]);
  });
});
