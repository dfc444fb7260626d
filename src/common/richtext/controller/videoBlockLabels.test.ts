/*
 * Pins the exact strings the label functions return, using real VideoBlockNode objects built from
 * partial fields. Cover addresses go straight to the cover label, while block fields are run
 * through three labels at once, because the accessible label and the preview title both depend on
 * what the source label returns.
 */
import { describe, expect, it } from 'vitest';
import { FileUploadStatus } from '../core/model/fileUploadStatus';
import { VideoBlockNode } from '../core/model/videoBlockNode';
import { videoAccessibleLabel, videoCoverLabel, videoPreviewTitle, videoSourceLabel } from './videoBlockLabels';

const video = (fields: ConstructorParameters<typeof VideoBlockNode>[1]) => new VideoBlockNode('v', fields);

describe('the texts of a video block', () => {
  it.each([
    ['', 'Cover'],
    ['https://cdn.example.com/media/poster.jpg?x=1', 'Cover: poster.jpg'],
    ['https://cdn.example.com/', 'Cover: https://cdn.example.com/'],
    ['not a url', 'Cover: not a url'],
  ])('cover %j reads %j', (url, label) => {
    expect(videoCoverLabel(url)).toBe(label);
  });

  // With no source, the 'unknown' marker shows up only in the source label; the other two texts
  // drop it. The last row leaves an old error on an uploaded block, which must not be read out.
  it.each([
    [{}, 'Video', 'unknown', 'Video preview'],
    [{ title: ' 演示 ', assetId: 'a1', description: ' 片段 ' }, '演示, a1, 片段', 'a1', 'a1'],
    [{ playbackUrl: 'https://v.example.com/x.mp4', uploadStatus: FileUploadStatus.failed, uploadError: '断网' }, 'Video, https://v.example.com/x.mp4, 断网', 'https://v.example.com/x.mp4', 'https://v.example.com/x.mp4'],
    [{ uploadStatus: FileUploadStatus.uploaded, uploadError: '旧错误' }, 'Video', 'unknown', 'Video preview'],
  ])('%j: label, source and preview title', (fields, label, source, title) => {
    const block = video(fields);
    expect([videoAccessibleLabel(block), videoSourceLabel(block), videoPreviewTitle(block)]).toEqual([label, source, title]);
  });
});
