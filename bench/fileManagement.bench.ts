// The file management dialog over 10,000 files: their grouping by date and ordering in the page's own code.
import { randomUUID } from 'node:crypto';
import type { ManagedFile } from '../src/common/service/fileManagerService';
import { groupByDate, sortedDateGroups } from '../src/web/view/desktop/settings/file/fileGroups';
import { measure } from './measure';

/**
 * A BENCH_FILES that is not a number becomes NaN, which yields an empty file list below.
 */
const FILES = Number(process.env.BENCH_FILES ?? 10_000);
const day = 86_400_000;
const now = Date.now();
const extensions = ['png', 'pdf', 'txt', 'zip', 'mp4', 'docx'];
/**
 * Creation days cycle through 900 dates, so 10,000 files put 11 or 12 on each; every seventh file
 * has no modification time.
 */
const files: ManagedFile[] = Array.from({ length: FILES }, (_, i) => ({
  uuid: randomUUID(), name: `文件${i}.${extensions[i % extensions.length]}`, size: 1000 + i, mimeType: null, hash: null,
  createdOn: now - (i % 900) * day, modifiedOn: i % 7 === 0 ? null : now - (i % 900) * day, url: '', local: false, hasPath: false,
}));
// Each call groups afresh and then orders only the group keys, against the same `now` the files
// were dated from.
await measure(`${FILES} files grouped by date and ordered`, () => sortedDateGroups(groupByDate(files, (f) => f, now).keys()), 50, 5);

console.log('target: grouped (and painted) < 50 ms; the dialog draws only the card rows in view');
