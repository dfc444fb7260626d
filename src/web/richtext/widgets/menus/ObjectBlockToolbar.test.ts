/*
 * Tests the more menu as data, without rendering: props go into objectMoreMenu, joinMenuGroups
 * flattens the groups with dividers, and the tests read labels, flags and run callbacks from the
 * result. The cases vary the kind, the editable flag, the callbacks and the block's position, then
 * check where a chosen row's action is sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { ObjectBlockAction as A } from '../../../../common/richtext/controller/objectBlockActions';
import { isEntry, joinMenuGroups } from './BlockMenuButton';
import { objectMoreMenu, type ObjectBlockToolbarProps } from './ObjectBlockToolbar';

/**
 * An editable image in the middle of three blocks, so both moves are possible, with none of the
 * optional callbacks.
 */
const base: ObjectBlockToolbarProps = { blockIndex: 1, blockCount: 3, editable: true, kind: 'image', alignment: null, onAction: () => undefined };
/**
 * The overrides are spread last, so a case can also take a callback away by passing undefined, as
 * the editable video does with onEditDescription.
 */
const withAll = (p: Partial<ObjectBlockToolbarProps>): ObjectBlockToolbarProps =>
  ({ ...base, onMediaAction: () => undefined, onEditDescription: () => undefined, onPreview: () => undefined, ...p });

/** The menu as a reader sees it: labels, "—" for a divider. */
const rows = (p: ObjectBlockToolbarProps) => joinMenuGroups(objectMoreMenu(p)).map((r) => (isEntry(r) ? r.label : '—'));
/**
 * The assertion assumes the row exists; a missing label makes the test fail when a field of the
 * result is read.
 */
const entry = (p: ObjectBlockToolbarProps, label: string) => joinMenuGroups(objectMoreMenu(p)).filter(isEntry).find((r) => r.label === label)!;

describe('object block more menu', () => {
  // Dividers are part of each expected list, so a group left out must not leave a doubled, leading
  // or trailing one.
  it.each([
    ['a read-only video with a media handler', withAll({ kind: 'video', editable: false }), ['打开视频路径', '复制视频路径']],
    ['an editable image with every callback', withAll({}), ['打开图片路径', '复制图片路径', '复制内存图片', '—', '上移块', '下移块', '—', '修改图片描述',
      '—', '图片左对齐', '图片居中', '图片右对齐', '清除图片对齐', '—', '图片宽度：小', '图片宽度：中', '图片宽度：大', '—', '重置图片尺寸', '—', '删除块']],
    ['an editable video', withAll({ kind: 'video', onEditDescription: undefined }), ['打开视频路径', '复制视频路径', '—', '创建块副本', '—', '上移块', '下移块',
      '—', '视频左对齐', '视频居中', '视频右对齐', '清除视频对齐', '—', '视频宽度：小', '视频宽度：中', '视频宽度：大', '—', '重置视频尺寸', '—', '删除块']],
    ['an editable image without a media handler', { ...base }, ['上移块', '下移块', '—', '图片左对齐', '图片居中', '图片右对齐', '清除图片对齐', '—',
      '图片宽度：小', '图片宽度：中', '图片宽度：大', '—', '重置图片尺寸', '—', '删除块']],
    ['an editable embed', { ...base, kind: 'embed' as const }, ['创建块副本', '—', '上移块', '下移块', '—', '删除块']],
    ['a read-only embed', { ...base, kind: 'embed' as const, editable: false }, []],
  ])('lists %s', (_, props, expected) => {
    expect(rows(props)).toEqual(expected);
  });

  it('offers the alignments other than the block\'s own, and clearing only an alignment there is', () => {
    const centred = withAll({ alignment: 'center' });
    // Gives label, enabled and selected for each row. Comparing with true turns a missing selected
    // into false, which the clear row needs because it sets no such flag.
    const state = (p: ObjectBlockToolbarProps) => ['图片左对齐', '图片居中', '图片右对齐', '清除图片对齐']
      .map((l) => [l, !entry(p, l).disabled, entry(p, l).selected === true]);
    expect(state(centred)).toEqual([['图片左对齐', true, false], ['图片居中', false, true], ['图片右对齐', true, false], ['清除图片对齐', true, false]]);
    // With no alignment the three choices are enabled and clearing is not, the reverse of the
    // clear row above.
    expect(state(withAll({}))).toEqual([['图片左对齐', true, false], ['图片居中', true, false], ['图片右对齐', true, false], ['清除图片对齐', false, false]]);
  });

  // The pairs are up, then down. Index 0 of 2 cannot go up but can go down, since 0 < 1; a lone
  // block can do neither.
  it.each([
    ['the first of two blocks', 0, 2, [false, true]],
    ['the last of two blocks', 1, 2, [true, false]],
    ['the middle of three', 1, 3, [true, true]],
    ['the only block', 0, 1, [false, false]],
  ])('enables the moves of %s by the block-move rules', (_, blockIndex, blockCount, expected) => {
    const p = withAll({ blockIndex, blockCount });
    expect([!entry(p, '上移块').disabled, !entry(p, '下移块').disabled]).toEqual(expected);
  });

  it('sends the chosen row\'s action with the block\'s index and value, and a path row to the media handler', () => {
    const onAction = vi.fn();
    const onMediaAction = vi.fn();
    const p = withAll({ kind: 'video', blockIndex: 2, onAction, onMediaAction });
    entry(p, '视频宽度：中').run();
    entry(p, '清除视频对齐').run();
    entry(p, '复制视频路径').run();
    // The medium width arrives as 360 and clearing as an explicit null. Just two calls are
    // expected although three rows ran, which shows that the path row bypasses onAction.
    expect(onAction.mock.calls).toEqual([[{ action: A.setImageDisplayWidth, blockIndex: 2, value: 360 }],
      [{ action: A.setImageBlockAlignment, blockIndex: 2, value: null }]]);
    expect(onMediaAction.mock.calls).toEqual([['copyPath']]);
  });
});
