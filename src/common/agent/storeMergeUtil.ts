// Deciding the deletion state of a record whose copy arrived from another device, and whether the
// merged copy is worth writing.
export interface MergeDeleteResult {
  readonly deleted: number;
  readonly deleteTime: Date | null;
}

const notDeleted: MergeDeleteResult = Object.freeze({ deleted: 0, deleteTime: null });

const later = (a: Date, b: Date) => a.getTime() > b.getTime();

export const StoreMergeUtil = {
  notDeleted,

  mergeDeleteState(
    localDeleteTime: Date | null, localDeleted: number, localUpdateTime: Date,
    remoteDeleteTime: Date | null, remoteDeleted: number, remoteUpdateTime: Date,
  ): MergeDeleteResult {
    if (localDeleteTime === null && remoteDeleteTime === null) return notDeleted;
    const localDead = localDeleteTime !== null && localDeleted === 1;
    const remoteDead = remoteDeleteTime !== null && remoteDeleted === 1;
    const localNever = localDeleteTime === null && localDeleted === 0;
    const remoteNever = remoteDeleteTime === null && remoteDeleted === 0;
    // An edit made elsewhere after the deletion revives the record, and the other way round.
    if (localDead && remoteNever && later(remoteUpdateTime, localUpdateTime)) return notDeleted;
    if (remoteDead && localNever && later(localUpdateTime, remoteUpdateTime)) return notDeleted;
    if (remoteDeleteTime === null) return { deleted: localDeleted, deleteTime: localDeleteTime };
    if (localDeleteTime === null) return { deleted: remoteDeleted, deleteTime: remoteDeleteTime };
    return later(localDeleteTime, remoteDeleteTime)
      ? { deleted: localDeleted, deleteTime: localDeleteTime }
      : { deleted: remoteDeleted, deleteTime: remoteDeleteTime };
  },
};

/** The last instant a date can hold. */
export const lastInstant = 8.64e15;

/**
 * The update time of a change made here: the later of now and just after `previous`, so that peers comparing update
 * times see it as newer even where the stored copy came from a device whose clock runs ahead. A copy dated at the last
 * instant keeps that instant: past it the time could not be stored, and an equal time still lets a deletion win.
 */
export function nextUpdateTime(previous: Date): Date {
  return new Date(Math.min(lastInstant, Math.max(Date.now(), previous.getTime() + 1)));
}

/** The deletion fields of a soft-deletable record, whatever its own field names. */
export interface MergeView<R> {
  deleted(record: R): number;
  deleteTime(record: R): Date | null;
  updateTime(record: R): Date;
  withDeleteState(record: R, state: MergeDeleteResult): R;
}

/**
 * The record to write for an incoming remote copy, or null when nothing should be written:
 * an unknown deleted record, or a copy that is neither newer nor changes the deletion state.
 */
export function mergeForApply<R>(local: R | null, remote: R, view: MergeView<R>): R | null {
  if (local === null) return view.deleted(remote) === 1 ? null : remote;
  const merged = StoreMergeUtil.mergeDeleteState(
    view.deleteTime(local), view.deleted(local), view.updateTime(local),
    view.deleteTime(remote), view.deleted(remote), view.updateTime(remote));
  const newer = later(view.updateTime(remote), view.updateTime(local));
  const localTime = view.deleteTime(local)?.getTime() ?? null;
  const changed = (merged.deleteTime?.getTime() ?? null) !== localTime || merged.deleted !== view.deleted(local);
  if (!newer && !changed) return null;
  return view.withDeleteState(newer ? remote : local, merged);
}
