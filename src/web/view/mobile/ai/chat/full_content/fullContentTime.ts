// The age of a message shown in full: "刚刚", minutes, hours, then month/day hour:minute.
export function fullContentTime(at: Date, now = Date.now()): string {
  const age = now - at.getTime();
  if (age < 60_000) return '刚刚';
  if (age < 3_600_000) return `${Math.floor(age / 60_000)}分钟前`;
  if (age < 86_400_000) return `${Math.floor(age / 3_600_000)}小时前`;
  // The hour stands unpadded here ("3/5 9:07"), unlike the app's other month/day times.
  return `${at.getMonth() + 1}/${at.getDate()} ${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
}
