// The sessions of the AI team sider as the list shows them: order, filter, preview and relative time.
export interface TeamSession {
  id: string;
  employeeId: string;
  title: string;
  isPinned: boolean;
  unreadCount: number;
  updateTime: number;
  lastMessage: { content: string | null; role: string | null; time: number | null } | null;
}

/** Pinned first, then by update time, newest first. */
export function sortSessions(list: readonly TeamSession[]): TeamSession[] {
  return [...list].sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || b.updateTime - a.updateTime);
}

/** "暂无消息" only without a last message; one without text (a file, a tool call) gives an empty line. */
export function sessionPreview(session: TeamSession): string {
  return session.lastMessage === null ? '暂无消息' : cutPreview(session.lastMessage.content ?? '');
}

/**
 * A chat list's line for its last message: "暂无消息" without one, else its content as it stands (empty for a
 * tool call's message), cut to 30 characters and "...".
 */
export function messagePreview(content: string | null | undefined): string {
  return content === null || content === undefined ? '暂无消息' : cutPreview(content);
}

function cutPreview(content: string): string {
  if (content.length <= 30) return content;
  // A cut inside a surrogate pair would leave half a character: the cut moves before it.
  const end = /[\uD800-\uDBFF]/.test(content[29]) ? 29 : 30;
  return `${content.slice(0, end)}...`;
}

export function matchesSessionKeyword(session: TeamSession, keyword: string, employeeName: string | null): boolean {
  const k = keyword.toLowerCase();
  if (k === '') return true;
  return [session.title, employeeName ?? '', session.lastMessage?.content ?? ''].some((t) => t.toLowerCase().includes(k));
}

export function unreadBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

/** "刚刚", minutes, hours, days, then month/day without leading zeros. */
export function formatSessionTime(time: number, now = Date.now()): string {
  const diff = now - time;
  if (diff < 60_000) return '刚刚';
  if (diff < 3_600_000) return `${Math.floor(diff / 60_000)}分钟前`;
  if (diff < 86_400_000) return `${Math.floor(diff / 3_600_000)}小时前`;
  if (diff < 7 * 86_400_000) return `${Math.floor(diff / 86_400_000)}天前`;
  const d = new Date(time);
  return `${d.getMonth() + 1}/${d.getDate()}`;
}

/** A direct chat session's name in its list: its title, or while it is still "新对话" its preview cut to 20 characters. */
export function directSessionTitle(title: string, preview: string): string {
  if (title !== '新对话') return title;
  if (preview === '') return '新对话';
  return [...preview].length <= 20 ? preview : `${[...preview].slice(0, 20).join('')}...`;
}
