// Token counts as the usage badge writes them.

/** Decimal digits grouped in threes with "," from 1000 on; no k or M. */
export function formatTokenCount(n: number): string {
  if (n < 1000) return String(n);
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

export interface TokenCounts { promptTokens: number; completionTokens: number; totalTokens: number; reasoningTokens: number }

export const isEmptyUsage = (u: TokenCounts): boolean =>
  u.promptTokens === 0 && u.completionTokens === 0 && u.totalTokens === 0 && u.reasoningTokens === 0;
