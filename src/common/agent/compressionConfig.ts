// The "compression" entry of a provider configuration; compression is on from one context token.
import { AdaptiveTokenEstimator } from './tokenEstimator';

type JsonMap = Record<string, unknown>;

/**
 * Only a missing or null entry takes the fallback; 0 is kept. A string such as "3" or a fraction
 * such as 2.5 throws instead of being converted.
 */
function intOf(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (!Number.isInteger(value)) throw new TypeError(`${key} 必须是整数`);
  return value as number;
}

/**
 * These defaults are repeated in fromMap, so change both together.
 */
export class ContextCompressionConfig {
  constructor(
    readonly maxContextTokens = 0,
    readonly reservedOutputTokens = 4096,
    readonly recentTurnsKeep = 3,
    readonly toolResultMaxChars = 200,
    readonly summaryMaxTokens = 500,
    readonly cooldownMessageCount = 10,
    readonly compressionTargetRatio = 0.7,
  ) {}

  static fromMap(map: JsonMap): ContextCompressionConfig {
    // Checked apart from the other entries because intOf would refuse a fraction.
    const ratio = map.compressionTargetRatio;
    if (ratio !== undefined && ratio !== null && typeof ratio !== 'number') throw new TypeError('compressionTargetRatio 必须是数字');
    return new ContextCompressionConfig(intOf(map, 'maxContextTokens', 0), intOf(map, 'reservedOutputTokens', 4096),
      intOf(map, 'recentTurnsKeep', 3), intOf(map, 'toolResultMaxChars', 200), intOf(map, 'summaryMaxTokens', 500),
      intOf(map, 'cooldownMessageCount', 10), typeof ratio === 'number' ? ratio : 0.7);
  }

  /**
   * Uses the same keys that fromMap reads, so a configuration survives the round trip.
   */
  toMap(): JsonMap {
    return {
      maxContextTokens: this.maxContextTokens, reservedOutputTokens: this.reservedOutputTokens, recentTurnsKeep: this.recentTurnsKeep,
      toolResultMaxChars: this.toolResultMaxChars, summaryMaxTokens: this.summaryMaxTokens,
      cooldownMessageCount: this.cooldownMessageCount, compressionTargetRatio: this.compressionTargetRatio,
    };
  }

  toString(): string {
    return `ContextCompressionConfig(maxContextTokens: ${this.maxContextTokens}, reservedOutputTokens: ${this.reservedOutputTokens}, recentTurnsKeep: ${this.recentTurnsKeep}, toolResultMaxChars: ${this.toolResultMaxChars})`;
  }

  get enabled(): boolean {
    return this.maxContextTokens >= 1;
  }

  /**
   * Rounds halves away from zero: 5 tokens at ratio 0.5 give 2.5, hence 3, and -5 gives -3, where
   * Math.round alone would give -2.
   */
  get targetThreshold(): number {
    const v = this.maxContextTokens * this.compressionTargetRatio;
    return Math.sign(v) * Math.round(Math.abs(v));
  }

  /**
   * Can be negative: the defaults give 0 - 4096 = -4096.
   */
  get availableBudget(): number {
    return this.maxContextTokens - this.reservedOutputTokens;
  }

  /**
   * Builds a new estimator on each read, so two reads never share an instance.
   */
  get estimator(): AdaptiveTokenEstimator {
    return new AdaptiveTokenEstimator();
  }
}
