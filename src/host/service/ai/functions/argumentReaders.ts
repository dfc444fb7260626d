// Reading a tool call's decoded arguments by the type a handler expects; another type fails the call.
type Args = Record<string, unknown>;

/**
 * A missing key and an explicit null count as the same: both give null or the caller's fallback.
 */
export const readArg = {
  text(args: Args, key: string): string | null {
    const v = args[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new TypeError(`参数 ${key} 必须是文本`);
    return v;
  },
  bool(args: Args, key: string, fallback: boolean): boolean {
    const v = args[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'boolean') throw new TypeError(`参数 ${key} 必须是布尔值`);
    return v;
  },
  int(args: Args, key: string, fallback: number): number {
    const v = args[key];
    if (v === undefined || v === null) return fallback;
    // Zero passes, while -1, 1.5 and the text "3" are refused; nothing is rounded or converted.
    if (!Number.isInteger(v) || (v as number) < 0) throw new TypeError(`参数 ${key} 必须是非负整数`);
    return v as number;
  },
  texts(args: Args, key: string): string[] | null {
    const v = args[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) throw new TypeError(`参数 ${key} 必须是列表`);
    // Items are more lenient than the list itself: ['a', 7] becomes ['a', '7'], and an object
    // becomes its JSON text.
    return v.map((item) => (typeof item === 'string' ? item : JSON.stringify(item)));
  },
};
