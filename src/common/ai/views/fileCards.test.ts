import { describe, expect, it } from 'vitest';
import { availableFileActions, fileActionColumns, fileMenuIcon, noteTitleFromFileName } from './fileActions';
import { formatDuration, sliderPosition, sliderValue, videoCoverSize } from './mediaTime';

describe('file actions by kind', () => {
  it.each([
    ['image', ['read', 'saveToLocal', 'openWithSystem', 'copyPath', 'share'], 3, 'image'],
    ['other', ['read', 'saveToNote', 'saveToLocal', 'openWithSystem', 'copyPath', 'share'], 3, 'file'],
    ['markdown', ['read', 'saveToNote', 'saveToLocal', 'openWithSystem', 'copyPath', 'share'], 3, 'file-text'],
    ['audio', ['saveToLocal', 'openWithSystem', 'copyPath', 'share'], 4, 'file-audio'],
    ['video', ['saveToLocal', 'openWithSystem', 'copyPath', 'share'], 4, 'file-video'],
  ] as const)('%s offers its actions in order, in its columns', (type, actions, columns, icon) => {
    expect(availableFileActions(type)).toEqual(actions);
    expect(fileActionColumns(actions.length)).toBe(columns);
    expect(fileMenuIcon(type)).toBe(icon);
  });

  it('titles a note by the name without its last extension', () => {
    expect(['design.final.md', 'README', '.env'].map(noteTitleFromFileName)).toEqual(['design.final', 'README', '']);
  });
});

describe('media times and covers', () => {
  it('writes durations as minutes and seconds, with hours from an hour on', () => {
    expect([0, 59_000, 187_000, 3_599_000, 3_725_000, 3_909_000].map(formatDuration)).toEqual(['00:00', '00:59', '03:07', '59:59', '01:02:05', '01:05:09']);
  });

  it('keeps the slider at 0 without a duration and clamps it', () => {
    expect([sliderValue(500, 0), sliderValue(500, 0.5), sliderValue(250, 1000), sliderValue(2000, 1000)]).toEqual([0, 0, 0.25, 1]);
    expect(sliderPosition(0.3333, 60_000)).toBe(19_998);
  });

  it.each([
    [[320, 1080, 1920], { width: 101.25, height: 180 }],
    [[320, 1920, 1080], { width: 320, height: 180 }],
    [[320, 0, 0], { width: 320, height: 180 }],
    [[320, 2000, 500], { width: 320, height: 80 }],
  ] as const)('sizes the cover of %j', ([w, vw, vh], size) => {
    expect(videoCoverSize(w, vw, vh)).toEqual(size);
  });
});
