/*
 * Exercises the desktop and phone dialogs through a really mounted dialog layer: each test opens a
 * dialog, acts on the page as a user would, then awaits the answer or checks what is still shown.
 * `open` separates the opening from the answer, so a test can act in between. Most tests mount the
 * layer with `mountDialogLayer`; the stacking test renders its own tree, because it also needs the
 * host of the overlay popups.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogLayer, useDialogs, usePopDialog, type Dialogs } from './DialogLayer';
import { mountDialogLayer } from './mountDialogLayer';
import { DesktopConfirmDialog } from './DesktopConfirmDialog';
import { DesktopDialogFrame, showDesktopDialog } from './DesktopDialogFrame';
import { MobileDialog } from './MobileDialog';
import { OverlayHost } from '../popup/OverlayHost';
import { OverlayStore } from '../popup/overlayStore';
import { showPopupWindow } from '../popup/PopupWindow';

// Unmounts the previous test's layer; a dialog left over from it would make single-match queries
// such as `getByText` find two elements.
afterEach(cleanup);

/** Opens a dialog and lets it render; the answer is wrapped so that awaiting the opening does not await it. */
async function open<T>(start: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // The assignment happens inside a callback, which the compiler cannot follow, hence the definite
  // assignment mark.
  let answer!: Promise<T>;
  await act(async () => {
    answer = start();
  });
  // An async function returning the bare promise would settle only with the dialog's answer, and a
  // test that has yet to close the dialog would wait forever.
  return { answer };
}

describe('desktop confirm dialog', () => {
  // An explicit cancel answers false, while the three ways of dismissing the dialog answer null.
  it.each([
    ['the confirm button', () => fireEvent.click(screen.getByText('删除')), true],
    ['the cancel button', () => fireEvent.click(screen.getByText('取消')), false],
    ['the close button', () => fireEvent.click(screen.getByTitle('关闭')), null],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' }), null],
    ['the barrier', () => fireEvent.pointerDown(screen.getByTestId('dialog-barrier')), null],
  ])('answers %s with %s', async (_how, act_, expected) => {
    const dialogs = mountDialogLayer();
    // `getByText` matches an element's whole text, so '删除' finds the confirm button although the
    // title and the message contain the same characters.
    const { answer } = await open(() => DesktopConfirmDialog.show(dialogs, {
      title: '确认删除', message: '删除后无法恢复', confirmText: '删除', danger: true, icon: 'trash-2' }));
    expect(screen.getByRole('dialog').textContent).toContain('删除后无法恢复');
    await act(async () => act_());
    expect(await answer).toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('dialog layer', () => {
  it('gives a dialog the same closing function while another opens above it and closes, so what it built from it survives', async () => {
    const dialogs = mountDialogLayer();
    // Collects the closing function from each render of the lower dialog; a set keeps one entry
    // per identity, so a size of 1 means it did not change.
    const seen = new Set<unknown>();
    function Lower() {
      seen.add(usePopDialog());
      return <p>下层</p>;
    }
    const { answer } = await open(() => showDesktopDialog(dialogs, () => <DesktopDialogFrame width={400} content={<Lower />} />));
    const { answer: upper } = await open(() => showDesktopDialog(dialogs, () => <DesktopDialogFrame width={300} content={<p>上层</p>} />));
    // Escape goes to the window, not to a dialog, so the layer has to choose the upper one.
    await act(async () => fireEvent.keyDown(window, { key: 'Escape' }));
    expect(await upper).toBeNull();
    expect(seen.size).toBe(1);
    // Calls the function captured first, from outside the component, to show that it still closes
    // the lower dialog and delivers its value.
    await act(async () => ([...seen][0] as (value?: unknown) => void)('关了'));
    expect(await answer).toBe('关了');
  });
});

describe('dialog layer and Escape', () => {
  it('leaves a dialog opened not to be closed by Escape open through one, and closes it by its own button', async () => {
    const dialogs = mountDialogLayer();
    function Busy() {
      const pop = usePopDialog();
      return <button type="button" onClick={() => pop('完成')}>完成</button>;
    }
    // The two options are separate: one covers the barrier, the other Escape, and both are tried
    // below before the button.
    const { answer } = await open(() => showDesktopDialog(dialogs, () => <DesktopDialogFrame width={400} content={<Busy />} />, { barrierDismissible: false, closedByEscape: false }));
    await act(async () => fireEvent.keyDown(window, { key: 'Escape' }));
    await act(async () => fireEvent.pointerDown(screen.getByTestId('dialog-barrier')));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    await act(async () => fireEvent.click(screen.getByText('完成')));
    expect(await answer).toBe('完成');
  });
});

describe('dialog layer and input methods', () => {
  it('stays open on an Escape that only ends a composition in its field, and closes on the next', async () => {
    const dialogs = mountDialogLayer();
    const { answer } = await open(() => showDesktopDialog(dialogs, () => <DesktopDialogFrame width={400} content={<input aria-label="名称" />} />));
    // Sent to the field, as a browser does during composition; the event bubbles up to the window.
    await act(async () => fireEvent.keyDown(screen.getByRole('textbox', { name: '名称' }), { key: 'Escape', isComposing: true }));
    expect(screen.queryByRole('dialog')).not.toBeNull();
    await act(async () => fireEvent.keyDown(screen.getByRole('textbox', { name: '名称' }), { key: 'Escape' }));
    expect(await answer).toBeNull();
  });
});

describe('desktop dialog frame', () => {
  it('leaves out the second divider and actions without actions, and the close button when asked', async () => {
    const dialogs = mountDialogLayer();
    await open(() => showDesktopDialog(dialogs, () => (
      <DesktopDialogFrame width={400} showClose={false} content={<p>正文</p>} />), { barrierDismissible: false }));
    const frame = screen.getByTestId('desktop-dialog');
    // Three children here against five in the next test, which passes actions: the difference is
    // the second divider and the action row.
    expect(frame.children).toHaveLength(3);
    expect(screen.queryByTitle('关闭')).toBeNull();
    fireEvent.pointerDown(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByTestId('desktop-dialog')).not.toBeNull();
  });

  it('limits the content to its maximum height and scrolls it when asked', async () => {
    const dialogs = mountDialogLayer();
    await open(() => showDesktopDialog(dialogs, () => (
      <DesktopDialogFrame width={400} maxContentHeight={600} scrollable content={<p>x</p>} actions={[<button key="a">好</button>]} />)));
    // The paragraph's parent is the box that carries the height limit; the checks read its inline
    // styles, not a measured layout.
    const content = screen.getByText('x').parentElement!;
    expect(content.style.maxHeight).toBe('600px');
    expect(content.style.overflowY).toBe('auto');
    expect(screen.getByTestId('desktop-dialog').children).toHaveLength(5);
  });
});

describe('phone dialogs', () => {
  it('confirms a deletion only on 删除 and gives nothing for the barrier', async () => {
    const dialogs = mountDialogLayer();
    let { answer } = await open(() => MobileDialog.showDeleteConfirm(dialogs, '确定要删除这个笔记吗？删除后无法恢复。'));
    fireEvent.click(screen.getByText('删除'));
    expect(await answer).toBe(true);
    // The parentheses are required, since a statement starting with a brace would be parsed as a
    // block.
    ({ answer } = await open(() => MobileDialog.showDeleteConfirm(dialogs, 'x')));
    fireEvent.pointerDown(screen.getByTestId('dialog-barrier'));
    expect(await answer).toBeNull();
  });

  it('returns the trimmed entry once it passes, and keeps the dialog open with the message otherwise', async () => {
    const dialogs = mountDialogLayer();
    // Trims for itself, because the dialog validates the text as typed.
    const validator = (text: string) => (text.trim() === '' ? '请输入文件夹名称' : null);
    const { answer } = await open(() => MobileDialog.showTextInput(dialogs, { hint: '请输入文件夹名称', title: '重命名文件夹', validator }));
    const input = screen.getByLabelText('请输入文件夹名称');
    fireEvent.change(input, { target: { value: '   ' } });
    // A dispatched Enter key event does not trigger the browser's implicit submission, so the
    // form's submit event is fired directly; the confirm button is tried next.
    fireEvent.submit(input.closest('form')!);
    expect(screen.getByRole('alert').textContent).toBe('请输入文件夹名称');
    fireEvent.click(screen.getByText('确定'));
    expect(screen.getByTestId('mobile-dialog')).toBeTruthy();
    fireEvent.change(input, { target: { value: '  新名称  ' } });
    fireEvent.click(screen.getByText('确定'));
    expect(await answer).toBe('新名称');
  });

  it('returns the initial value unchanged, and nothing on cancel', async () => {
    const dialogs = mountDialogLayer();
    // Nothing is typed, yet trimming still applies without `asTyped`: ' 旧 ' is answered as '旧'.
    let { answer } = await open(() => MobileDialog.showTextInput(dialogs, { hint: 'h', title: 't', validator: () => null, initialValue: ' 旧 ' }));
    fireEvent.click(screen.getByText('确定'));
    expect(await answer).toBe('旧');
    ({ answer } = await open(() => MobileDialog.showTextInput(dialogs, { hint: 'h', title: 't', validator: () => null })));
    fireEvent.click(screen.getByText('取消'));
    expect(await answer).toBeNull();
  });
});

describe('dialogs and overlay popups in one stacking order', () => {
  // Reads the inline z-index of the nearest ancestor that has one. If there is none the result is
  // NaN, and a greater-than check against it fails.
  function zOf(element: Element | null): number {
    return Number((element?.closest('[style*="z-index"]') as HTMLElement | null)?.style.zIndex);
  }

  it('stacks the surface opened last on top, and Escape closes only the top one', async () => {
    let dialogs!: Dialogs;
    function Grab() {
      dialogs = useDialogs();
      return null;
    }
    render(<DialogLayer><Grab /><OverlayHost /></DialogLayer>);
    // The popup's promise is deliberately not awaited, as the popup stays open until the end of
    // the test.
    await act(async () => { void showPopupWindow(<span>弹窗</span>); });
    const { answer } = await open(() => dialogs.show(() => <span>对话框</span>));
    expect(zOf(screen.getByText('对话框'))).toBeGreaterThan(zOf(screen.getByText('弹窗')));
    // Opened after the dialog, so it must land above it, while the first popup stays below.
    await act(async () => { void showPopupWindow(<span>对话框里的菜单</span>); });
    expect(zOf(screen.getByText('对话框里的菜单'))).toBeGreaterThan(zOf(screen.getByText('对话框')));

    await act(async () => { fireEvent.keyDown(screen.getByText('对话框里的菜单'), { key: 'Escape' }); });
    expect([screen.queryByText('对话框里的菜单'), screen.queryByText('对话框') !== null]).toEqual([null, true]);
    await act(async () => { fireEvent.keyDown(window, { key: 'Escape' }); });
    expect(await answer).toBeNull();
    expect(screen.queryByText('弹窗')).not.toBeNull();
    // The store is a shared instance that unmounting does not empty, so the popup still open is
    // removed by hand.
    for (const e of OverlayStore.instance.entries) act(() => OverlayStore.instance.remove(e.id));
  });
});
