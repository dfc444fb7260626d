// The project pages' time texts: a card's short relative creation time and the detail page's full times.
import { ZelkDateUtils } from '../../../../common/util/zelkDateUtils';

const dayMs = 86_400_000;
const hourMs = 3_600_000;
const minuteMs = 60_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** "刚刚", minutes, hours or days ago, and from a week on the date; a time ahead of this clock (another device's) counts as now. */
export function shortRelativeTime(time: Date | null | undefined, now: Date = new Date()): string {
  if (!time) return '';
  const diff = Math.max(0, now.getTime() - time.getTime());
  const days = Math.trunc(diff / dayMs);
  if (days !== 0) return days < 7 ? `${days}天前` : `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
  const hours = Math.trunc(diff / hourMs);
  if (hours !== 0) return `${hours}小时前`;
  const minutes = Math.trunc(diff / minuteMs);
  return minutes === 0 ? '刚刚' : `${minutes}分钟前`;
}

/** yyyy-MM-dd HH:mm, or "未知" for none. */
export function projectDateTime(time: Date | null | undefined): string {
  return time ? ZelkDateUtils.formatDateTime(time) : '未知';
}
