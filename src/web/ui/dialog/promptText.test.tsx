/*
 * Drives the text prompt through a mounted dialog layer in its two forms, a multi-line field
 * confirmed by the button and a one-line field confirmed by Enter. Each opening stores the promise
 * inside `act` and awaits it only after the dialog has been answered.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { mountDialogLayer as mount } from './mountDialogLayer';
import { promptText } from './promptText';

afterEach(cleanup);

describe('the text prompt', () => {
  it('with a required text of three lines stays open on 确定 while the text is blank, then answers it', async () => {
    const dialogs = mount();
    let answer!: Promise<string | null>;
    await act(async () => { answer = promptText(dialogs, { title: '导入密钥', initial: '', hint: '粘贴或输入密钥', label: '请输入密钥', lines: 3, required: true }); });
    const field = screen.getByLabelText('请输入密钥');
    // More than one line selects a textarea, with `lines` as its row count.
    expect([field.tagName, field.getAttribute('rows')]).toEqual(['TEXTAREA', '3']);
    // Trimming removes line breaks too, so this counts as blank.
    await act(async () => fireEvent.change(field, { target: { value: '  \n ' } }));
    await act(async () => fireEvent.click(screen.getByText('确定')));
    expect(screen.getByRole('dialog', { name: '导入密钥' })).toBeTruthy();
    await act(async () => fireEvent.change(field, { target: { value: 'line-1\nline-2' } }));
    await act(async () => fireEvent.click(screen.getByText('确定')));
    // The text comes back as typed, inner line break included; trimming serves only the blank
    // check.
    await expect(answer).resolves.toBe('line-1\nline-2');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers a one-line text on Enter, blank or not, and null on 取消', async () => {
    const dialogs = mount();
    let answer!: Promise<string | null>;
    await act(async () => { answer = promptText(dialogs, { title: '重命名', initial: '', hint: '名称' }); });
    await act(async () => fireEvent.keyDown(screen.getByLabelText('名称'), { key: 'Enter' }));
    // Neither `required` nor `emptyMessage` is given, so an empty text is a valid answer, distinct
    // from null.
    await expect(answer).resolves.toBe('');
    await act(async () => { answer = promptText(dialogs, { title: '重命名', initial: 'a', hint: '名称' }); });
    await act(async () => fireEvent.click(screen.getByText('取消')));
    await expect(answer).resolves.toBeNull();
  });
});
