/*
 * Maps a stored status name to its enum member; the name list must keep the enum's order, because
 * the position found is returned as the status, and unknown names give none.
 */
import { textOf } from './jsonValues';

export enum FileUploadStatus { none, pending, uploading, uploaded, failed }

export const fileUploadStatusNames: readonly string[] = ['none', 'pending', 'uploading', 'uploaded', 'failed'];

export function parseFileUploadStatus(value: unknown): FileUploadStatus {
  if (value === null || value === undefined) return FileUploadStatus.none;
  const i = fileUploadStatusNames.indexOf(textOf(value));
  return i < 0 ? FileUploadStatus.none : (i);
}
