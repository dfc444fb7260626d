// The filter tabs of the phone's spec sheet: every spec, the running ones (paused counts as
// running), the completed ones.
export const specSheetTabs = ['全部', '进行中', '已完成'] as const;

const tabFilters: readonly ((status: string) => boolean)[] = [
  () => true,
  (status) => status === 'in_progress' || status === 'paused',
  (status) => status === 'completed',
];

/** The specs a tab lists, in the sheet's order. */
export function specsOfTab<T extends { status: string }>(specs: readonly T[], tab: number): T[] {
  const keep = tabFilters[tab] ?? tabFilters[0];
  return specs.filter((s) => keep(s.status));
}
