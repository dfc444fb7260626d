// A small shell tokenizer and the splitter that cuts a command line at its separators, so that
// permission rules judge each sub-command. Line breaks separate commands too, as the shell runs them.
export const shellSeparators = ['&', '&&', '||', ';', '|'] as const;

const separatorSet = new Set<string>(shellSeparators);
const twoCharOperators = new Set(['&&', '||', '>>', '2>']);
const lineBreak = '\n';

export function isSeparator(token: string): boolean {
  return separatorSet.has(token);
}

function startsOperator(c: string, next: string | undefined): boolean {
  return c === '&' || c === '|' || c === ';' || c === '>' || c === '<' || (c === '2' && next === '>');
}

export const ShellTokenizer = {
  tokenize(command: string): string[] {
    const tokens: string[] = [];
    let word = '';
    let escaped = false;
    let single = false;
    let double = false;
    const flush = () => {
      if (word !== '') tokens.push(word);
      word = '';
    };
    for (let i = 0; i < command.length; i++) {
      const c = command[i];
      if (escaped) {
        word += c;
        escaped = false;
      } else if (c === '\\' && !single) {
        escaped = true;
      } else if (c === "'" && !double) {
        single = !single;
      } else if (c === '"' && !single) {
        double = !double;
      } else if (single || double) {
        word += c;
      } else if (c === '\n' || c === '\r') {
        flush();
        tokens.push(lineBreak);
      } else if (startsOperator(c, command[i + 1])) {
        flush();
        const pair = c + (command[i + 1] ?? '');
        if (twoCharOperators.has(pair)) {
          tokens.push(pair);
          i += 1;
        } else {
          tokens.push(c);
        }
      } else if (c === ' ' || c === '\t') {
        flush();
      } else {
        word += c;
      }
    }
    if (escaped) word += '\\';
    flush();
    return tokens;
  },
};

const isBreak = (token: string) => isSeparator(token) || token === lineBreak;

export const CommandSplitter = {
  splitTokenList(tokens: readonly string[]): string[][] {
    const groups: string[][] = [];
    let group: string[] = [];
    for (const token of tokens) {
      if (isBreak(token)) {
        if (group.length > 0) groups.push(group);
        group = [];
      } else {
        group.push(token);
      }
    }
    if (group.length > 0) groups.push(group);
    return groups;
  },

  split(command: string): string[] {
    if (command === '') return [];
    return CommandSplitter.splitTokenList(ShellTokenizer.tokenize(command))
      .map((g) => g.join(' '))
      .filter((text) => text.trim() !== '');
  },

  isCompound(command: string): boolean {
    if (command === '') return false;
    return ShellTokenizer.tokenize(command).some(isBreak);
  },
};

/**
 * Whether the raw command runs other commands inside itself: an unquoted (or double-quoted)
 * "$(", a backtick, "<(" or ">(". Such a command is never allowed by a whitelist rule alone.
 */
export function hasCommandSubstitution(command: string): boolean {
  let single = false;
  let double = false;
  for (let i = 0; i < command.length; i++) {
    const c = command[i];
    const next = command[i + 1];
    if (c === '\\' && !single) {
      i += 1;
    } else if (c === "'" && !double) {
      single = !single;
    } else if (c === '"' && !single) {
      double = !double;
    } else if (!single) {
      if (c === '`' || (c === '$' && next === '(')) return true;
      if (!double && (c === '<' || c === '>') && next === '(') return true;
    }
  }
  return false;
}

/** Whether a quote is left open or the line ends in an escape: the shell would read on, past what a rule saw. */
export function hasOpenQuote(command: string): boolean {
  let single = false;
  let double = false;
  for (let i = 0; i < command.length; i++) {
    const c = command[i];
    if (c === '\\' && !single) {
      if (i === command.length - 1) return true;
      i += 1;
    } else if (c === "'" && !double) {
      single = !single;
    } else if (c === '"' && !single) {
      double = !double;
    }
  }
  return single || double;
}
