// The rows of the benchmarks' large space: 100,000 notes (tagged or not) and 50,000 tasks, with texts
// in which each of ten words starts one note in ten.
import { ZelkNote } from '../src/common/client/noteRecords';
import { ZelkTask } from '../src/common/client/taskRecords';
import { ZelkDateTime } from '../src/common/client/zelkDateTime';

export const NOTES = 100_000;
export const TASKS = 50_000;
export const TAGS = ['work', 'home', 'reading', 'ideas', 'travel', 'health', 'money', 'family'];
export const base = Date.parse('2024-01-01T00:00:00Z');
export const words = ['alpha', 'river', 'garden', 'meeting', 'budget', 'novel', 'sprint', 'harbor', 'lantern', 'orchid'];
/**
 * For i = 7 the second word is at 49 % 10 = 9, giving "harbor orchid", the pair the search
 * benchmark looks for; only numbers ending in 7 hold both words.
 */
export const text = (i: number) => `${words[i % 10]} ${words[(i * 7) % 10]} note ${i} ${'lorem ipsum dolor sit amet '.repeat(8)}`;
/**
 * The two tags always differ. For i = 1 they are at 1 and 4: "home,travel".
 */
const tagsOf = (i: number) => `${TAGS[i % TAGS.length]},${TAGS[(i * 3 + 1) % TAGS.length]}`;

/**
 * Notes are one minute apart, so the highest index is the newest.
 */
export const incomingNotes = (tagged: boolean) => Array.from({ length: NOTES }, (_, i) => new ZelkNote({
  title: `${words[i % 10]} ${i}`, textContent: text(i), noteContent: text(i), tags: tagged ? tagsOf(i) : null,
  createTime: ZelkDateTime.fromMillis(base + i * 60_000), updateTime: ZelkDateTime.fromMillis(base + i * 60_000),
}));

/**
 * `isCompleted` and `completeDate` share the test `i % 3 === 0`, so exactly the completed tasks
 * have a date, one hour after creation.
 */
export const incomingTasks = () => Array.from({ length: TASKS }, (_, i) => new ZelkTask({
  name: `${words[i % 10]} task ${i}`, description: text(i), isCompleted: i % 3 === 0, importance: i % 5 === 0, urgency: i % 7 === 0,
  difficulty: i % 4, estimatedTime: i % 90, createTime: ZelkDateTime.fromMillis(base + i * 120_000),
  completeDate: i % 3 === 0 ? ZelkDateTime.fromMillis(base + i * 120_000 + 3_600_000) : null,
}));
