// Versions this window has offered already: the automatic prompt never shows one again that the user has seen,
// for instance right after a check from the about pane offered it.
import type { AppVersion } from '../../../../../common/app/appVersion';

const offeredVersions = new Set<string>();

export function wasUpdateOffered(version: AppVersion): boolean {
  return offeredVersions.has(version.versionCode);
}

/** A version offered by another dialog (the about pane's) counts as offered. */
export function noteUpdateOffered(version: AppVersion): void {
  offeredVersions.add(version.versionCode);
}
