// Classifies a shell command for approval: base command, arguments, category and risk from a fixed
// table, sub-commands of a compound line, and the rule pattern each approval mode remembers.
import { CommandSplitter, ShellTokenizer } from './commandSplitter';
import { ownValue } from '../util/ownKey';

export const commandCategories = ['readonly', 'fileOps', 'network', 'devTool', 'system', 'package', 'container', 'database', 'dangerous', 'unknown'] as const;
export type CommandCategory = (typeof commandCategories)[number];
/**
 * Ordered from mildest to gravest: `highest` compares positions in this array, so a new level must
 * go in at its proper rank.
 */
export const commandRiskLevels = ['safe', 'low', 'medium', 'high', 'critical'] as const;
export type CommandRiskLevel = (typeof commandRiskLevels)[number];
export const commandApprovalModes = ['once', 'rememberExact', 'rememberBase', 'rememberPrefix', 'allowAllForSession'] as const;
export type CommandApprovalMode = (typeof commandApprovalModes)[number];

/**
 * Each list is cut at single spaces and looked up with a lower-cased word, so names need lower
 * case and exactly one space between them. A name listed twice would take the later category,
 * because the Map built below keeps the last entry.
 */
const table: Record<Exclude<CommandCategory, 'unknown'>, string> = {
  readonly: 'ls dir pwd cat head tail grep find which where echo type less more sort uniq wc diff',
  fileOps: 'cp copy mv move rm del rmdir mkdir md touch chmod chown chgrp ln tar zip unzip gzip gunzip',
  devTool: 'git svn hg make cmake gradle maven mvn',
  package: 'npm yarn pnpm pip pip3 composer cargo gem brew',
  network: 'curl wget ssh scp rsync ping telnet nc netcat',
  container: 'docker kubectl podman helm docker-compose',
  database: 'mysql psql mongo mongosh redis-cli sqlite3',
  system: 'kill killall pkill systemctl service iptables ufw firewall-cmd useradd userdel usermod passwd su sudo crontab mount umount df du top htop ps netstat lsof',
  dangerous: 'format fdisk mkfs dd',
};
const categoryOf = new Map<string, CommandCategory>(Object.entries(table).flatMap(([category, names]) =>
  names.split(' ').map((name) => [name, category as CommandCategory] as const)));

/**
 * `patterns` see the arguments joined by single spaces and lower-cased; `asWritten` sees them with
 * their case kept, which iptables needs to tell `-F` from `-f`. The slash in the first rm pattern
 * is optional, so `rm -rf build` matches as well as `rm -rf /`.
 */
const dangerousArgs: Record<string, { patterns: RegExp[]; asWritten?: RegExp[] }> = {
  rm: { patterns: [/-rf?\s+\/?/, /-rf?\s+\*/, /--no-preserve/] },
  format: { patterns: [/[a-z]:/] },
  dd: { patterns: [/if=\/dev\/zero/, /of=\/dev\//] },
  chmod: { patterns: [/000/, /777\s+\/?/] },
  kill: { patterns: [/-9\s+-1/, /--kill-all/] },
  iptables: { patterns: [/--flush/], asWritten: [/-F/] },
};

/**
 * The risk when no argument pattern matches. An unlisted command counts as medium, so not being
 * recognised never makes it safe.
 */
const categoryRisk: Record<CommandCategory, CommandRiskLevel> = {
  readonly: 'safe', devTool: 'low', package: 'low', fileOps: 'medium', network: 'medium', unknown: 'medium',
  system: 'high', container: 'high', database: 'high', dangerous: 'critical',
};

/** A backslash before each of $ ( ) * + . ? [ \ ] ^ { | }. */
export const escapePattern = (text: string): string => text.replace(/[$()*+.?[\\\]^{|}]/g, '\\$&');

/**
 * For a compound line, `baseCommand` comes from the first part and `args` is empty; the arguments
 * are found in `subCommands`.
 */
export class ParsedCommand {
  constructor(
    readonly raw: string, readonly baseCommand: string, readonly args: readonly string[], readonly category: CommandCategory,
    readonly riskLevel: CommandRiskLevel, readonly subCommands: readonly ParsedCommand[] = [],
  ) {}

  get full(): string {
    return this.raw.trim();
  }

  /**
   * Depends on the parsed parts, not on separators: `&&` alone yields no parts, so this is false
   * for it.
   */
  get isCompound(): boolean {
    return this.subCommands.length > 0;
  }

  toString(): string {
    return `ParsedCommand(raw: ${this.raw}, baseCommand: ${this.baseCommand}, category: CommandCategory.${this.category}, `
      + `riskLevel: CommandRiskLevel.${this.riskLevel}, subCommands: ${this.subCommands.length})`;
  }
}

/**
 * Argument patterns can only raise the risk to critical, never lower it. `kill -9 -1` joins to `-9
 * -1` and is critical, while `kill 42` falls through to the high risk of system.
 */
function riskOf(base: string, args: readonly string[], category: CommandCategory): CommandRiskLevel {
  if (category === 'dangerous') return 'critical';
  const entry = ownValue(dangerousArgs, base);
  if (entry !== undefined) {
    const joined = args.join(' ');
    if (entry.patterns.some((p) => p.test(joined.toLowerCase())) || (entry.asWritten ?? []).some((p) => p.test(joined))) return 'critical';
  }
  return categoryRisk[category];
}

const outputRedirections = new Set(['>', '>>', '2>']);
/** Categories a file write outranks; a system or network command that writes keeps its own. */
const belowFileOps = new Set<CommandCategory>(['readonly', 'devTool', 'package', 'unknown']);

/**
 * Whether a command writes a file whatever its table entry says: an output redirection with a
 * target other than `/dev/null`, or `tee`.
 */
function writesFile(text: string, base: string): boolean {
  // tee writes to its operands without any redirection sign, so the tokens need not be searched.
  if (base === 'tee') return true;
  // Tokenizing finds the operator in `ls>list.txt`, which has no spaces, and keeps a quoted `a >
  // b` as one word that equals no operator.
  const tokens = ShellTokenizer.tokenize(text);
  return tokens.some((token, i) => {
    // A redirection at the end has no target: `cmd 2>&1` is split at `&`, and its first part `cmd
    // 2>` counts as no write.
    const target = tokens[i + 1];
    return outputRedirections.has(token) && target !== undefined && target !== '/dev/null';
  });
}

/**
 * Words are cut at whitespace only, so quotes stay in `args` and `ls>list.txt` is a single base
 * word. That word is unlisted, hence unknown, and becomes fileOps through writesFile. The risk is
 * worked out last because it depends on the final category.
 */
function parseSimple(text: string): ParsedCommand {
  const trimmed = text.trim();
  const [first = '', ...args] = trimmed.split(/\s+/);
  const base = first.toLowerCase();
  const listed = categoryOf.get(base) ?? 'unknown';
  const category = belowFileOps.has(listed) && writesFile(trimmed, base) ? 'fileOps' : listed;
  return new ParsedCommand(trimmed, base, args, category, riskOf(base, args, category));
}

/** A compound line takes its first command's category, unless that reads only while a later one does more. */
function compoundCategory(subs: readonly ParsedCommand[]): CommandCategory {
  // Category and risk are settled separately: `npm install && rm -rf build` stays package, though
  // rm makes the line critical.
  const first = subs[0]?.category ?? 'unknown';
  return first === 'readonly' ? subs.find((s) => s.category !== 'readonly')?.category ?? first : first;
}

const highest = (levels: readonly CommandRiskLevel[]): CommandRiskLevel =>
  levels.reduce((a, b) => (commandRiskLevels.indexOf(b) > commandRiskLevels.indexOf(a) ? b : a), 'safe');

export const CommandParser = {
  parse(command: string): ParsedCommand {
    const trimmed = command.trim();
    // Blank input is refused here, so parseSimple is always given text with a first word.
    if (trimmed === '') throw new RangeError(`Invalid command: ${command}`);
    if (!CommandSplitter.isCompound(trimmed)) return parseSimple(trimmed);
    // Parts go to parseSimple rather than back to parse, so nesting is one level deep. A line of
    // separators alone gives no parts; it becomes unknown with medium risk, since `highest` of an
    // empty list would say safe.
    const subs = CommandSplitter.split(trimmed).map(parseSimple);
    const first = subs[0];
    return new ParsedCommand(trimmed, first?.baseCommand ?? '', [], compoundCategory(subs),
      subs.length === 0 ? 'medium' : highest(subs.map((s) => s.riskLevel)), subs);
  },
};

/**
 * The optional group must begin with whitespace, so `^git(\s.*)?$` accepts `git` and `git status`
 * but not `gitk`.
 */
const prefixPattern = (c: ParsedCommand) => `^${escapePattern(c.baseCommand)}(\\s.*)?$`;

export const CommandPermissionPatternBuilder = {
  // Command text is escaped before it enters a pattern, so `ls *.txt` remembered exactly becomes
  // `^ls \*\.txt$` and its star matches only a star.
  buildPattern(command: ParsedCommand, mode: CommandApprovalMode): string {
    switch (mode) {
      case 'once': return '';
      case 'rememberExact': return `^${escapePattern(command.full)}$`;
      case 'rememberBase':
        // `git commit -m x` gives `^git commit(\s.*)?$`, which covers `git commit --amend` but not
        // `git push`. With no arguments this equals the prefix pattern.
        return command.args.length > 0 ? `^${escapePattern(`${command.baseCommand} ${command.args[0]}`)}(\\s.*)?$` : prefixPattern(command);
      case 'rememberPrefix': return prefixPattern(command);
      case 'allowAllForSession': return '.*';
    }
  },

  // The graver the risk, the less can be remembered: critical commands are approved one at a time,
  // and high ones lose only the session-wide mode. The last return copies the list, so a caller
  // changing its result leaves the shared array intact.
  getAvailableModes(command: ParsedCommand): CommandApprovalMode[] {
    if (command.riskLevel === 'critical') return ['once'];
    if (command.riskLevel === 'high') return commandApprovalModes.filter((m) => m !== 'allowAllForSession');
    return [...commandApprovalModes];
  },
};

export const CommandPermissionHelper = {
  // Display text, not a usable expression: nothing is escaped or anchored. Its branches mirror
  // buildPattern, so a change to a mode there needs the same change here.
  getPatternExample(command: ParsedCommand, mode: CommandApprovalMode): string {
    switch (mode) {
      case 'once': return '不保存规则';
      case 'rememberExact': return `精确匹配: ${command.raw.trim()}`;
      case 'rememberBase':
        return command.args.length > 0 ? `匹配: ${command.baseCommand} ${command.args[0]}.*` : `匹配: ${command.baseCommand}.*`;
      case 'rememberPrefix': return `匹配: ${command.baseCommand}.*`;
      case 'allowAllForSession': return '匹配: .*';
    }
  },
};
