/*
 * Checks how stored records turn into search hits, and which hits the tag link dialog opens
 * itself. The records are built in memory and both the mappers and `tagLinkTarget` are called
 * directly, so no search or page is needed.
 */
import { describe, expect, it } from 'vitest';
import { ZelkDocNodeContent } from '../../../../../common/client/docNodeRecords';
import { ZelkNote } from '../../../../../common/client/noteRecords';
import { ZelkTask } from '../../../../../common/client/taskRecords';
import { ZelkTaskNode } from '../../../../../common/client/taskNodeRecords';
import { docHit, noteHit, taskHit, taskNodeHit } from './searchResult';
import { tagLinkTarget } from './TagLinkDialog';

describe('search hits', () => {
  // Preview and text differ in each row, so the expected value shows which field was used: the
  // preview for rich text, the text for mind maps and boards. A null text becomes an empty string.
  it.each([
    ['a rich-text note shows its preview', new ZelkNote({ noteType: 'richtext', previewContent: '第一章', textContent: '第一章全文' }), '第一章'],
    ['a mind map shows its outline, not its JSON', new ZelkNote({ noteType: 'mindmap', previewContent: '{"nodes":[]}', textContent: '计划\n    步骤\n' }), '计划\n    步骤\n'],
    ['a board shows its text', new ZelkNote({ noteType: 'drawboard', previewContent: '{"elements":[]}', textContent: null }), ''],
  ])('%s', (_name, note, description) => {
    expect(noteHit(note).description).toBe(description);
  });

  // Each row pairs a null title with an empty one, since only null may bring in the fallback; a
  // plain truthiness check in a mapper would fail the second half.
  it.each([
    ['note', noteHit(new ZelkNote({ title: null })), noteHit(new ZelkNote({ title: '' })), '未命名笔记'],
    ['document', docHit(new ZelkDocNodeContent({ title: null })), docHit(new ZelkDocNodeContent({ title: '' })), '未命名文档'],
    ['task', taskHit(new ZelkTask({ name: null })), taskHit(new ZelkTask({ name: '' })), '未命名任务'],
    ['task item', taskNodeHit(new ZelkTaskNode({ name: null })), taskNodeHit(new ZelkTaskNode({ name: '' })), '未命名任务项'],
  ])('a %s without a title is named by its fallback, one with an empty title stays empty', (_kind, missing, empty, fallback) => {
    expect([missing.name, empty.name]).toEqual([fallback, '']);
  });

  it('a mind-map document shows its outline', () => {
    expect(docHit(new ZelkDocNodeContent({ docNodeType: 'mindmap', previewContent: '{}', textContent: '根' })).description).toBe('根');
  });

  it('the tag link dialog puts a note or task in place of the page, and leaves documents and items to the search', () => {
    const note = new ZelkNote({ title: 'n' });
    const task = new ZelkTask({ name: 't' });
    // No uuid is passed in, so the expectation reads it back from the record. A task without one
    // would give null instead of a target.
    expect(tagLinkTarget(noteHit(note))).toEqual({ key: `/note/detail/${note.uuid}`, params: { noteId: note.uuid } });
    expect(tagLinkTarget(taskHit(task))).toEqual({ key: `/task/detail/${task.uuid}`, params: { taskId: task.uuid } });
    expect(tagLinkTarget(docHit(new ZelkDocNodeContent({})))).toBeNull();
    // The item names its task and still yields null, which makes the dialog hand it to
    // `defaultOpen`; that opens the task's page on the item itself.
    expect(tagLinkTarget(taskNodeHit(new ZelkTaskNode({ taskId: task.uuid })))).toBeNull();
  });
});
