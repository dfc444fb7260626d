// The texts that describe a video block: on its placeholder card, for assistive technology and in its preview.
import { FileUploadStatus } from '../core/model/fileUploadStatus';
import type { VideoBlockNode } from '../core/model/videoBlockNode';

export const videoCardTitle = (block: VideoBlockNode): string => block.title.trim() || 'Video';

export const videoSourceLabel = (block: VideoBlockNode): string => block.effectivePlaybackUrl.trim() || 'unknown';

export function videoPreviewTitle(block: VideoBlockNode): string {
  const source = videoSourceLabel(block);
  return source === 'unknown' ? 'Video preview' : source;
}

/** "Cover: " and the cover's file name (its last path segment), or the whole text when it names none. */
export function videoCoverLabel(url: string): string {
  const trimmed = url.trim();
  if (trimmed === '') return 'Cover';
  let segment: string | undefined;
  try {
    segment = new URL(trimmed).pathname.split('/').filter((s) => s.trim() !== '').at(-1);
  } catch {
    segment = undefined;
  }
  return `Cover: ${segment ? decodeSegment(segment) : trimmed}`;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export function videoAccessibleLabel(block: VideoBlockNode): string {
  const parts = [videoCardTitle(block)];
  const source = videoSourceLabel(block);
  if (source !== 'unknown') parts.push(source);
  if (block.description.trim() !== '') parts.push(block.description.trim());
  if (block.uploadStatus === FileUploadStatus.failed && block.uploadError !== '') parts.push(block.uploadError);
  return parts.join(', ');
}
