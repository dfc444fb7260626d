import { ownValue } from '../../util/ownKey';
// The four statuses of specs and to-dos as the chat screens show them, the click cycle between
// them and the motion of the small status animations.

/** A colour of the app's colour scheme at an opacity; `fixed` is an ARGB colour that ignores the scheme. */
export interface SchemeColor {
  role: 'onSurfaceVariant' | 'surfaceContainerHighest' | 'primary' | 'primaryContainer' | 'fixed';
  alpha: number;
  fixed?: number;
}

export interface ItemStatusConfig {
  value: string;
  label: string;
  icon: string;
  color: SchemeColor;
  bgColor: SchemeColor;
}

const orange = 0xffff9800;

export const itemStatusConfigs: readonly ItemStatusConfig[] = [
  { value: 'not_started', label: '未开始', icon: 'circle', color: { role: 'onSurfaceVariant', alpha: 0.6 },
    bgColor: { role: 'surfaceContainerHighest', alpha: 0.5 } },
  { value: 'in_progress', label: '进行中', icon: 'refresh-cw', color: { role: 'primary', alpha: 1 },
    bgColor: { role: 'primaryContainer', alpha: 0.5 } },
  { value: 'paused', label: '暂停', icon: 'pause', color: { role: 'fixed', alpha: 1, fixed: orange },
    bgColor: { role: 'fixed', alpha: 0.12, fixed: orange } },
  { value: 'completed', label: '已完成', icon: 'circle-check', color: { role: 'primary', alpha: 1 },
    bgColor: { role: 'primaryContainer', alpha: 0.3 } },
];

export type ItemStatus = 'not_started' | 'in_progress' | 'paused' | 'completed';

/** The look of a stored status; "draft", "pending" and unknown values look not started. */
export function statusConfigOf(status: string): ItemStatusConfig {
  return itemStatusConfigs.find((c) => c.value === status) ?? itemStatusConfigs[0];
}

const cycle: Record<string, ItemStatus> = { in_progress: 'paused', paused: 'completed', completed: 'not_started' };

/** The status after a click on the status icon. */
export function nextStatus(status: string): ItemStatus {
  return ownValue(cycle, status) ?? 'in_progress';
}

export const isCompletedStatus = (status: string): boolean => status === 'completed';

/** Opacity of typing dot `index` (0 to 2) at animation value `v` (0 to 1): each brightens in turn. */
export function typingDotOpacity(v: number, index: number): number {
  const t = Math.min(1, Math.max(0, v - 0.2 * index));
  return 0.3 + 0.7 * (1 - Math.abs(2 * t - 1));
}

/** The sweep's gradient ends at animation value `v`, in alignment units (-1 left edge, 1 right edge). */
export function sweepGradient(v: number): { start: number; end: number } {
  const centre = 2.7 * v - 1.35;
  return { start: centre - 0.72, end: centre + 0.72 };
}

/** The sweep's end points as fractions of the view's width, for a CSS gradient across the view. */
export function sweepGradientFractions(v: number): { start: number; end: number } {
  const { start, end } = sweepGradient(v);
  return { start: (start + 1) / 2, end: (end + 1) / 2 };
}
