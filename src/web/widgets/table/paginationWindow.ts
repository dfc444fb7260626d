// The buttons of the pager for current page p of t pages.

export type PagerButton =
  | { kind: 'previous' | 'next'; target: number; disabled: boolean }
  | { kind: 'page'; target: number; selected: boolean }
  | { kind: 'jumpBack' | 'jumpForward'; target: number };

/**
 * Shows page 1, up to five pages from p - 2, and page t. For p = 10 and t = 20, s is 8 and e is
 * 12, with jumps to 5 and 15. With t of 0 or 1 the loop is empty, which leaves page 1 and two
 * arrows.
 */
export function paginationWindow(p: number, t: number): PagerButton[] {
  const s = Math.max(p - 2, 2);
  const e = Math.min(s + 4, t - 1);
  const out: PagerButton[] = [{ kind: 'previous', target: p - 1, disabled: p < 2 }, { kind: 'page', target: 1, selected: p === 1 }];
  if (s >= 3) out.push({ kind: 'jumpBack', target: Math.max(p - 5, 2) });
  for (let n = s; n <= e; n++) out.push({ kind: 'page', target: n, selected: n === p });
  if (e > 1 && e < t - 1) out.push({ kind: 'jumpForward', target: Math.min(p + 5, t - 1) });
  if (t > 1) out.push({ kind: 'page', target: t, selected: p === t });
  out.push({ kind: 'next', target: p + 1, disabled: p >= t });
  return out;
}
