// Checking and trying a rule pattern that the user writes: an ECMAScript expression, case-sensitive,
// "." matching line breaks, refused when it could backtrack without end.
import safeRegex from 'safe-regex2';

export type PatternCheck = { valid: true } | { valid: false; error: string };

/** An engine message of at most 60 characters. */
export const simplifyError = (message: string): string => (message.length > 60 ? `${message.slice(0, 57)}...` : message);

function compile(pattern: string): RegExp {
  const regex = new RegExp(pattern, 's');
  // Optional groups are read as plain groups, as the permission service does before it stores a rule.
  if (!safeRegex(pattern.replace(/\)\?/g, ')'))) throw new SyntaxError('表达式可能回溯过多，执行时间不可控');
  return regex;
}

export function checkRulePattern(text: string): PatternCheck {
  if (text === '') return { valid: false, error: '模式不能为空' };
  try {
    compile(text);
    return { valid: true };
  } catch (e) {
    return { valid: false, error: `无效的正则表达式: ${simplifyError(e instanceof Error ? e.message : String(e))}` };
  }
}

export interface PatternTestResult { text: string; matched: boolean | null }

/** The test line for a pattern and a sample, both trimmed; null clears the result. */
export function testRulePattern(pattern: string, sample: string): PatternTestResult | null {
  const p = pattern.trim();
  const s = sample.trim();
  if (p === '' || s === '') return null;
  try {
    return compile(p).test(s) ? { text: '✅ 匹配成功', matched: true } : { text: '❌ 不匹配', matched: false };
  } catch {
    return { text: '⚠️ 正则表达式错误', matched: null };
  }
}

const fileHint = '输入正则表达式来匹配文件路径。例如：/workspace/.* 将匹配该目录下所有文件';

const typeTexts: Record<string, [string, string]> = {
  command_execute: ['命令执行', '输入正则表达式来匹配命令。例如：git\\s+commit.* 将匹配所有 git commit 命令'],
  file_read: ['文件读取', fileHint],
  file_write: ['文件写入', fileHint],
  file_delete: ['文件删除', fileHint],
  file_patch: ['文件补丁', fileHint],
  directory_create: ['目录创建', fileHint],
  git_operations: ['Git 操作', '输入正则表达式来匹配 Git 操作。例如：git\\s+status.* 将匹配所有 git status 操作'],
};

export const ruleTypeDisplayName = (type: string): string => (Object.hasOwn(typeTexts, type) ? typeTexts[type][0] : type);
export const rulePatternHint = (type: string): string => (Object.hasOwn(typeTexts, type) ? typeTexts[type][1] : '输入正则表达式来匹配请求参数');
