/*
 * Checks the progress tab at three levels: the rendered note field, the controller's fetched list
 * and the plain sorting function. The field tests hold the store call open, so that typing can
 * happen between sending a note and its being stored. The list test replaces only the query among
 * the same fake services, and the sorting test needs neither services nor rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogLayer } from '../../../../../ui/dialog/DialogLayer';
import { GlobalTickerProvider } from '../../../../../ui/GlobalTickerProvider';
import { ZelkTaskNodeRecord } from '../../../../../../common/client/taskNodeRecords';
import { newestFirst, TaskNodeProgressController, type ProgressServices } from './taskNodeProgressController';
import { ZelkDateTime } from '../../../../../../common/client/zelkDateTime';
import { TaskNodeProgressView } from './TaskNodeProgressView';

/** Services whose store of a note waits until the test lets it finish. */
function heldStore() {
  // Does nothing until `createTaskNodeRecord` is called, which swaps in the resolver of its
  // promise.
  let finish = () => {};
  const services: ProgressServices = {
    queryTaskNodeRecordList: async () => [],
    createTaskNodeRecord: () => new Promise<void>((resolve) => { finish = resolve; }),
    updateTaskNodeRecord: async () => undefined,
    deleteTaskNodeRecord: async () => undefined,
  };
  // `finish` is wrapped so the variable is read when the test calls it; returning it directly
  // would hand out the initial empty function, and the store would never end.
  return { services, finish: () => finish() };
}

describe('the progress tab\'s note field', () => {
  afterEach(cleanup);

  it.each([
    ['is cleared once the note is stored', null, ''],
    ['keeps what was typed while the note was stored', '下一条', '下一条'],
  ])('%s', async (_what, typedMeanwhile, left) => {
    const store = heldStore();
    const controller = new TaskNodeProgressController(store.services, 'task-1', () => {});
    render(<GlobalTickerProvider><DialogLayer><TaskNodeProgressView controller={controller} itemName={() => ''} onOpenItem={() => {}} /></DialogLayer></GlobalTickerProvider>);
    const field = screen.getByLabelText<HTMLInputElement>('请输入进度描述');
    fireEvent.change(field, { target: { value: '数据已导出' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The store is still pending here, so this edit falls between sending and clearing. In the
    // first case nothing is typed and the field should end up empty.
    if (typedMeanwhile !== null) fireEvent.change(field, { target: { value: typedMeanwhile } });
    // Resolving the promise only queues what follows it; the zero timeout lets those continuations
    // run inside `act`, so the field has its final value before it is checked.
    await act(async () => { store.finish(); await new Promise((r) => setTimeout(r, 0)); });
    expect(field.value).toBe(left);
  });
});

describe('the progress list', () => {
  it('leaves out records deleted on another device', async () => {
    const record = (eventData: string, deleted: boolean) => new ZelkTaskNodeRecord({ taskId: 'task-1', eventType: 'progress', eventData, deleted });
    // Both records come back from the query, so it is the controller that has to drop the deleted
    // one.
    const services: ProgressServices = { ...heldStore().services, queryTaskNodeRecordList: async () => [record('留下', false), record('删掉', true)] };
    const controller = new TaskNodeProgressController(services, 'task-1', () => {});
    await controller.fetchRecordList();
    expect(controller.records.map((r) => r.eventData)).toEqual(['留下']);
  });
});

describe('records newest first', () => {
  it('puts a record without an event time first, as happening now', () => {
    const at = (eventData: string, ms: number | null) => new ZelkTaskNodeRecord({ eventData, eventTime: ms === null ? null : ZelkDateTime.fromMillis(ms) });
    // Given as 1000, none, 2000, which is neither order, so the expected result can only come from
    // sorting.
    expect(newestFirst([at('旧', 1000), at('无时间', null), at('新', 2000)]).map((r) => r.eventData)).toEqual(['无时间', '新', '旧']);
  });
});
