/*
 * Runs whole command lines through CommandParser.parse and compares category, risk and sub-command
 * categories, chiefly for lines that write a file by redirection or through tee. An empty last
 * column means the line parsed as one simple command.
 */
import { describe, expect, it } from 'vitest';
import { CommandParser } from './commandParser';

describe('commands that write files', () => {
  it.each([
    ['echo leaked > out.txt && touch other.txt', 'fileOps', 'medium', ['fileOps', 'fileOps']],
    ['ls > list.txt', 'fileOps', 'medium', []],
    ['ls>list.txt', 'fileOps', 'medium', []],
    ['cat a | tee b', 'fileOps', 'medium', ['readonly', 'fileOps']],
    ['echo x >> log.txt', 'fileOps', 'medium', []],
    ['grep -r x . 2> errors.txt', 'fileOps', 'medium', []],
    ['ls &> all.txt', 'fileOps', 'medium', ['readonly', 'fileOps']],
    ['git log > history.txt', 'fileOps', 'medium', []],
    // Quoted, a ">" is text; a stream discarded writes nothing.
    ['echo "a > b"', 'readonly', 'safe', []],
    ['find . -name x 2>/dev/null', 'readonly', 'safe', []],
    ['cat a | grep b', 'readonly', 'safe', ['readonly', 'readonly']],
    // A command riskier than a file write keeps its own category.
    ['sudo ls > out.txt', 'system', 'high', []],
    ['npm install && rm -rf build', 'package', 'critical', ['package', 'fileOps']],
  ])('%s is %s, %s', (command, category, risk, subCategories) => {
    // `ls &> all.txt` is cut at `&`, so its second part is `> all.txt`. The base command there is
    // `>`, which no category lists, and the redirection makes that part fileOps.
    const parsed = CommandParser.parse(command);
    expect([parsed.category, parsed.riskLevel, parsed.subCommands.map((s) => s.category)]).toEqual([category, risk, subCategories]);
  });

  // The line as a whole is fileOps, yet cat stays safe.
  it('keeps judging each sub-command by its own words', () => {
    const parsed = CommandParser.parse('cat a | tee b');
    expect(parsed.subCommands.map((s) => [s.baseCommand, s.args, s.riskLevel])).toEqual([['cat', ['a'], 'safe'], ['tee', ['b'], 'medium']]);
  });
});
