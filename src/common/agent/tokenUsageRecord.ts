// Token counts the model reported, for a message or a whole session.
import { optionalInt } from './jsonFields';

/**
 * Carries four token counts from a reported usage object or a stored map into an immutable record
 * that can be added up and written back. Either source may omit counts, and an omitted one becomes
 * 0. The map form uses the same four keys in both directions, so a record survives being saved and
 * read again.
 */
export interface UsageInfo { promptTokens?: number; completionTokens?: number; totalTokens?: number; reasoningTokens?: number }

export class TokenUsageRecord {
  /**
   * Neutral start for a sum with plus. Test for zero with isEmpty, not by identity, since other
   * all-zero records are separate objects.
   */
  static readonly empty = new TokenUsageRecord(0, 0, 0, 0);

  constructor(readonly promptTokens: number, readonly completionTokens: number, readonly totalTokens: number, readonly reasoningTokens: number) {}

  static fromUsageInfo(u: UsageInfo): TokenUsageRecord {
    // The total is taken as reported, not derived: a prompt count of 10 alone leaves it at 0.
    return new TokenUsageRecord(u.promptTokens ?? 0, u.completionTokens ?? 0, u.totalTokens ?? 0, u.reasoningTokens ?? 0);
  }

  static fromMap(map: Record<string, unknown>): TokenUsageRecord {
    const count = (key: string) => optionalInt(map, key) ?? 0;
    return new TokenUsageRecord(count('promptTokens'), count('completionTokens'), count('totalTokens'), count('reasoningTokens'));
  }

  get isEmpty(): boolean {
    return this.promptTokens === 0 && this.completionTokens === 0 && this.totalTokens === 0 && this.reasoningTokens === 0;
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }

  plus(other: TokenUsageRecord): TokenUsageRecord {
    return new TokenUsageRecord(this.promptTokens + other.promptTokens, this.completionTokens + other.completionTokens,
      this.totalTokens + other.totalTokens, this.reasoningTokens + other.reasoningTokens);
  }

  toMap(): Record<string, number> {
    return { promptTokens: this.promptTokens, completionTokens: this.completionTokens, totalTokens: this.totalTokens, reasoningTokens: this.reasoningTokens };
  }

  toString(): string {
    return `TokenUsageRecord(prompt: ${this.promptTokens}, completion: ${this.completionTokens}, total: ${this.totalTokens}, reasoning: ${this.reasoningTokens})`;
  }
}
