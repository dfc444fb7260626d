// Lenient readers for maps that arrive from other devices, where a value may come as text, number or flag.

export const JsonUtils = {
  readBool(value: unknown): boolean | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string') return value === 'true';
    if (typeof value === 'number') return value !== 0;
    return null;
  },

  readInt(value: unknown): number | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'boolean') return value ? 1 : 0;
    if (typeof value === 'string') return /^[+-]?\d+$/.test(value.trim()) ? Number.parseInt(value, 10) : null;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) throw new RangeError(`无法转换为整数: ${value}`);
      return Math.trunc(value);
    }
    return null;
  },

  /** Epoch milliseconds from a date, an ISO text (unparsable gives null) or a number. */
  readEpochMs(value: unknown): number | null {
    if (value instanceof Date) return value.getTime();
    if (typeof value === 'object' && value !== null && 'epochMs' in value && typeof value.epochMs === 'number') return value.epochMs;
    if (typeof value === 'string') {
      const ms = Date.parse(value);
      return Number.isNaN(ms) ? null : ms;
    }
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
  },
};
