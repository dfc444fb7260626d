/*
 * Drives the phone's repository form through a real dialog layer with mocked services, as a user
 * would: type, press the confirm button, read the dialog's answer. The first group covers what is
 * saved on create and edit and what a blank title does; the second covers the tag area and its
 * sheet. The form is found by its visible labels, which differ between create and edit, so a
 * change of wording breaks these tests as well.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZelkDocRepository } from '../../../../common/client/docRepositoryRecords';
import { ZelkResponse } from '../../../../common/client/models/zelkResponse';
import type { RepositoryDialogServices } from '../../desktop/doc/dialog/RepositoryDialog';
import { mountDialogLayer } from '../../../ui/dialog/mountDialogLayer';
import { MobileCreateDocPage } from './MobileCreateDocPage';

// the page's background reads the window's services; the form is what is tested here
vi.mock('../../../ui/mobile/MobilePageBackground', () => ({ MobilePageBackground: () => null }));

// Unmounts what the testing library rendered, so a role query does not find the fields of an
// earlier test's form.
afterEach(cleanup);

function services() {
  // The unused parameter gives the mocks their argument type, which lets the tests read the saved
  // repository from the first call.
  const ok = (_repo: ZelkDocRepository) => Promise.resolve(new ZelkResponse({ code: 200 }));
  const docs = { createDocRepository: vi.fn(ok), updateDocRepository: vi.fn(ok), queryDocRepoTagList: () => Promise.resolve([]) };
  const s: RepositoryDialogServices = {
    docs, tags: { queryNoteTags: () => Promise.resolve([]), ensureTagExists: () => Promise.resolve() }, tasks: { queryTaskTagList: () => Promise.resolve([]) },
  };
  // The mocks are returned beside the typed services because the service type does not show their
  // call records.
  return { s, docs };
}

/**
 * Opens the page as a dialog, fills in the title, confirms, and returns what the dialog closed
 * with.
 */
async function submit(page: () => React.ReactNode, title: string): Promise<boolean | null> {
  const dialogs = mountDialogLayer();
  let answer!: Promise<boolean | null>;
  // The callback only stores the promise. Returning it would make act wait for a dialog that
  // closes only after the click below.
  await act(async () => { answer = dialogs.show<boolean>(page); });
  // Both patterns accept the create and the edit wording, so one helper serves both forms; the
  // anchors keep longer labels from matching.
  fireEvent.change(screen.getByRole('textbox', { name: /^(仓库标题|文档标题)$/ }), { target: { value: title } });
  // The async act lets the save's promises run on before the answer is handed back.
  await act(async () => { fireEvent.click(screen.getByRole('button', { name: /^(创建|确定)$/ })); });
  return answer;
}

describe('the phone repository form', () => {
  it.each<[string, () => Promise<string | null>, string | null]>([
    ['the signed-in user name', () => Promise.resolve('小林'), '小林'],
    ['none while nobody is signed in', () => Promise.resolve(null), null],
  ])('a created repository records %s as its author', async (_name, userName, author) => {
    const { s, docs } = services();
    // The title is typed with spaces around it and must be stored without them, as the next check
    // shows.
    expect(await submit(() => <MobileCreateDocPage services={s} userName={userName} />, ' 周报 ')).toBe(true);
    expect(docs.createDocRepository.mock.calls[0][0]).toMatchObject({ title: '周报', author });
  });

  it('an edit keeps the repository and its author, and writes the new title', async () => {
    const { s, docs } = services();
    const repo = new ZelkDocRepository({ title: '旧', author: '原作者', tags: '甲' });
    // The signed-in name differs from the stored author on purpose, so an edit that overwrote the
    // author would fail here.
    expect(await submit(() => <MobileCreateDocPage services={s} repository={repo} userName={() => Promise.resolve('别人')} />, '新')).toBe(true);
    expect(docs.createDocRepository).not.toHaveBeenCalled();
    // The same uuid shows that the existing repository is written, and the tags stay although the
    // form was given only a new title.
    expect(docs.updateDocRepository.mock.calls[0][0]).toMatchObject({ uuid: repo.uuid, title: '新', author: '原作者', tags: '甲' });
  });

  // A null repository opens the create form and a given one the edit form; each has its own
  // heading, labels, button and error text.
  it.each([
    ['a new repository', null, { heading: '创建文档仓库', title: '仓库标题', description: '仓库描述', noTags: '点击图标选择标签', confirm: '创建', empty: '请输入仓库标题' }],
    ['an edit', new ZelkDocRepository({ title: '旧' }), { heading: '编辑文档', title: '文档标题', description: '文档描述', noTags: '选择标签', confirm: '确定', empty: '请输入文档标题' }],
  ] as const)('names its fields and refuses a blank title in the words of %s', async (_what, repository, words) => {
    const { s, docs } = services();
    const dialogs = mountDialogLayer();
    // The answer is not awaited, since a refused form stays open and the promise would not settle.
    await act(async () => { void dialogs.show<boolean>(() => <MobileCreateDocPage services={s} repository={repository} userName={() => Promise.resolve(null)} />); });
    expect(screen.getByRole('heading', { name: words.heading })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: words.description })).toBeTruthy();
    // The selector ties the words to the tag area's empty text and not to another element with the
    // same wording.
    expect(screen.getByText(words.noTags, { selector: '.zk-mt-tags-empty' })).toBeTruthy();
    // Two spaces are not an empty string, so this passes only if the check looks at the trimmed
    // title.
    fireEvent.change(screen.getByRole('textbox', { name: words.title }), { target: { value: '  ' } });
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: words.confirm })); });
    expect(screen.getByRole('alert').textContent).toBe(words.empty);
    expect([docs.createDocRepository, docs.updateDocRepository].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });
});

describe('the phone repository form\'s tag area', () => {
  it('opens the tag sheet on a tap beside the pills, and a pill removes its tag', async () => {
    const { s } = services();
    const dialogs = mountDialogLayer();
    // The comma-separated tags give two pills, 甲 and 乙, so one is left to tap beside after the
    // other is removed.
    await act(async () => { void dialogs.show<boolean>(() => <MobileCreateDocPage services={s} repository={new ZelkDocRepository({ title: '旧', tags: '甲,乙' })} userName={() => Promise.resolve(null)} />); });
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: '移除标签 乙' })); });
    // Both must be null: the pill is gone, and its click did not also open the sheet.
    expect([screen.queryByRole('button', { name: '移除标签 乙' }), document.querySelector('[data-testid="task-tag-sheet"]')]).toEqual([null, null]);
    // The click goes to the pill's parent element, which stands for a tap in the area beside the
    // pills.
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: '移除标签 甲' }).parentElement!); });
    expect(document.querySelector('[data-testid="task-tag-sheet"]')).not.toBeNull();
  });

  it('keeps the search text of the tag sheet when the sheet is opened again', async () => {
    const { s } = services();
    const dialogs = mountDialogLayer();
    await act(async () => { void dialogs.show<boolean>(() => <MobileCreateDocPage services={s} userName={() => Promise.resolve(null)} />); });
    // The hidden option also finds the button when it is left out of the accessibility tree.
    const openSheet = () => act(async () => { fireEvent.click(screen.getByRole('button', { name: '选择标签', hidden: true })); });
    await openSheet();
    fireEvent.change(screen.getByRole('textbox', { name: '搜索标签' }), { target: { value: '周' } });
    await act(async () => { fireEvent.click(screen.getByRole('button', { name: '关闭' })); });
    await openSheet();
    // The kept text may appear only after a later render, so the check is repeated until it holds
    // or times out.
    await vi.waitFor(() => expect(screen.getByRole<HTMLInputElement>('textbox', { name: '搜索标签' }).value).toBe('周'));
  });
});
