import { describe, expect, it } from 'vitest';
import { StoreMergeUtil, mergeForApply, type MergeView } from './storeMergeUtil';

const at = (hhmm: string | null) => (hhmm === null ? null : new Date(`2026-03-01T${hhmm}:00Z`));

describe('StoreMergeUtil.mergeDeleteState', () => {
  // local (deleteTime, flag, updateTime), remote (deleteTime, flag, updateTime) → (flag, deleteTime)
  it.each<[string, [string | null, number, string], [string | null, number, string], [number, string | null]]>([
    ['neither has a delete time, flags ignored', [null, 1, '09:00'], [null, 0, '09:00'], [0, null]],
    ['a later remote edit revives a local deletion', ['10:00', 1, '09:00'], [null, 0, '09:30'], [0, null]],
    ['an equal remote update time keeps the local deletion', ['10:00', 1, '09:00'], [null, 0, '09:00'], [1, '10:00']],
    ['a later local edit survives a remote deletion', [null, 0, '11:00'], ['10:00', 1, '10:30'], [0, null]],
    ['an older local edit yields to the remote deletion', [null, 0, '09:00'], ['10:00', 1, '10:30'], [1, '10:00']],
    ['both deleted: the later delete time wins', ['10:00', 1, '09:00'], ['11:00', 1, '09:00'], [1, '11:00']],
    ['both deleted at once: the remote side wins', ['10:00', 0, '09:00'], ['10:00', 1, '09:00'], [1, '10:00']],
    ['a restored local record keeps its flag and time', ['08:00', 0, '09:00'], [null, 1, '09:00'], [0, '08:00']],
  ])('%s', (_name, l, r, [flag, time]) => {
    const result = StoreMergeUtil.mergeDeleteState(at(l[0]), l[1], at(l[2])!, at(r[0]), r[1], at(r[2])!);
    expect(result).toEqual({ deleted: flag, deleteTime: at(time) });
  });
});

interface Rec { id: string; v: string; deleted: number; deleteTime: Date | null; updateTime: Date }
const view: MergeView<Rec> = {
  deleted: (r) => r.deleted, deleteTime: (r) => r.deleteTime, updateTime: (r) => r.updateTime,
  withDeleteState: (r, s) => ({ ...r, deleted: s.deleted, deleteTime: s.deleteTime }),
};
const rec = (v: string, update: string, deleted = 0, deleteTime: string | null = null): Rec =>
  ({ id: 'r', v, deleted, deleteTime: at(deleteTime), updateTime: at(update)! });

describe('mergeForApply', () => {
  it.each<[string, Rec | null, Rec, Rec | null]>([
    ['an unknown deleted record is not stored', null, rec('r', '09:00', 1, '09:00'), null],
    ['an unknown live record is stored as it came', null, rec('r', '09:00'), rec('r', '09:00')],
    ['an older copy without a deletion change is dropped', rec('l', '10:00'), rec('r', '09:00'), null],
    ['an older deletion of a record edited here later is dropped', rec('l', '10:00'), rec('r', '09:00', 1, '09:30'), null],
    ['an older copy with a later delete time moves only the deletion', rec('l', '10:00', 1, '10:00'), rec('r', '09:00', 1, '11:00'),
      rec('l', '10:00', 1, '11:00')],
    ['a newer copy is taken whole', rec('l', '09:00'), rec('r', '10:00'), rec('r', '10:00')],
  ])('%s', (_name, local, remote, expected) => {
    expect(mergeForApply(local, remote, view)).toEqual(expected);
  });
});
