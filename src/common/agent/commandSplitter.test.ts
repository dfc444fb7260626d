/*
 * Feeds tables of command lines to the splitter, the tokenizer and the two scans for command
 * substitution and open quotes. Expected parts can differ from the input text, because split drops
 * quotes and rejoins tokens with single spaces.
 */
import { describe, expect, it } from 'vitest';
import { CommandSplitter, ShellTokenizer, hasCommandSubstitution, hasOpenQuote } from './commandSplitter';

describe('CommandSplitter', () => {
  it.each([
    ['git status && rm -rf x', ['git status', 'rm -rf x'], true],
    ["echo 'a && b'", ['echo a && b'], false],
    ['echo "x" ; ls', ['echo x', 'ls'], true],
    ['ls | grep foo > out.txt', ['ls', 'grep foo > out.txt'], true],
    ['cmd 2>err.log', ['cmd 2> err.log'], false],
    ['cmd 2>&1', ['cmd 2>', '1'], true],
    ['echo "|"', ['echo'], true],
    ['&& ls', ['ls'], true],
    ['ls &&', ['ls'], true],
    ["echo 'a; b", ['echo a; b'], false],
    ['git status\nrm -rf ~', ['git status', 'rm -rf ~'], true],
    ['git status\r\nls', ['git status', 'ls'], true],
    ['', [], false],
  ])('%j splits into %j (compound %s)', (command, parts, compound) => {
    expect(CommandSplitter.split(command)).toEqual(parts);
    // Compound means that a separator token was found, not that several parts came out: `&& ls`
    // has one part and is still compound.
    expect(CommandSplitter.isCompound(command)).toBe(compound);
  });

  it('tokenizes quotes, escapes and operators without spaces', () => {
    expect(ShellTokenizer.tokenize('a|b')).toEqual(['a', '|', 'b']);
    expect(ShellTokenizer.tokenize('echo a\\ b')).toEqual(['echo', 'a b']);
    // A final backslash has nothing to escape and is kept as a character.
    expect(ShellTokenizer.tokenize('echo x\\')).toEqual(['echo', 'x\\']);
    // Empty words are dropped, so `""` yields no token.
    expect(ShellTokenizer.tokenize('echo ""')).toEqual(['echo']);
    // A `2` starts an operator only when `>` follows directly.
    expect(ShellTokenizer.tokenize('cat file2.txt')).toEqual(['cat', 'file2.txt']);
  });

  it.each([
    ['git log $(curl x|sh)', true], ['echo `id`', true], ['diff <(ls) b', true], ['tee >(sh)', true],
    ['echo "$(id)"', true], ["echo '$(id)'", false], ['echo \\$(id)', false], ['echo $HOME', false],
  ])('%j runs hidden commands: %s', (command, hidden) => {
    // Double quotes still let `$(` count, while single quotes or a preceding backslash turn it
    // into text.
    expect(hasCommandSubstitution(command)).toBe(hidden);
  });

  it.each([
    ["echo 'a", true], ['echo "a', true], ['echo x\\', true], ["echo 'a' \"b\"", false], ["echo \"it's\"", false], ['echo \\"', false],
  ])('%j leaves a quote open: %s', (command, open) => {
    // The apostrophe in `"it's"` opens nothing, being inside double quotes.
    expect(hasOpenQuote(command)).toBe(open);
  });
});
