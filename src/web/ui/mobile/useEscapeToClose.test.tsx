import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BottomSheet } from './BottomSheet';
import { useEscapeToClose, useKitSheetEscape } from './useEscapeToClose';

afterEach(cleanup);

function PhoneDialog({ onClose }: { onClose: () => void }) {
  useEscapeToClose(true, onClose);
  return <div role="dialog" aria-label="颜色" />;
}

/** A kit sheet opened by a tap, and a phone dialog: in the sheet, opened with it, or under it, opened before it. */
function Stack({ dialogInside }: { dialogInside: boolean }) {
  const [sheet, setSheet] = useState(false);
  const [dialog, setDialog] = useState(true);
  const phoneDialog = dialog ? <PhoneDialog onClose={() => setDialog(false)} /> : null;
  return (
    <>
      <button type="button" onClick={() => setSheet(true)}>打开</button>
      <output>{[sheet && '面板', dialog && '颜色'].filter(Boolean).join(' ')}</output>
      {dialogInside ? null : phoneDialog}
      <BottomSheet open={sheet} onClose={() => setSheet(false)} title="面板">
        <div role="region" aria-label="面板内容" />
        {dialogInside ? phoneDialog : null}
      </BottomSheet>
    </>
  );
}

const escape = (repeat = false) => act(() => { fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape', repeat }); });
const open = () => document.querySelector('output')?.textContent;

/** Where the phone dialog stands, and which layer stays after one Escape. */
const stacks = [
  ['a dialog the sheet holds, opened with it, closes first', true, '面板'],
  ['a sheet opened over a dialog closes first', false, '颜色'],
] as const;

async function openStack(dialogInside: boolean) {
  const view = render(<Stack dialogInside={dialogInside} />);
  await act(async () => { view.getByText('打开').click(); await Promise.resolve(); });
  return view;
}

describe('Escape over a kit sheet and a phone dialog', () => {
  it.each(stacks)('%s', async (_name, dialogInside, staying) => {
    const view = await openStack(dialogInside);
    expect(view.getByRole('region', { name: '面板内容' })).toBeTruthy();
    expect(open()).toBe('面板 颜色');
    escape();
    expect(open()).toBe(staying);
    escape();
    expect(open()).toBe('');
  });

  // A held key repeats its keydown many times a second: only the first press is the user's Escape.
  it.each(stacks)('held down, Escape closes one layer only: %s', async (_name, dialogInside, staying) => {
    await openStack(dialogInside);
    escape();
    for (let i = 0; i < 3; i++) escape(true);
    expect(open()).toBe(staying);
    escape();
    expect(open()).toBe('');
  });
});

/** A kit sheet's place in the order and the handler of the Escape that the kit hands it. */
function KitSheet({ name, onClose, handlers }: { name: string; onClose: () => void; handlers: Map<string, (e: KeyboardEvent) => void> }) {
  handlers.set(name, useKitSheetEscape(true, onClose));
  return null;
}

describe('Escape handed to a kit sheet under another kit sheet', () => {
  // The kit hands the key to the sheet it holds highest, which for a moment is the lower one while the sheet opened
  // over it is still taking its place, and again while one closing over it fades.
  it('closes the sheet opened last and keeps the one the kit handed it', () => {
    const handlers = new Map<string, (e: KeyboardEvent) => void>();
    const closed: string[] = [];
    render(<>
      <KitSheet name="待办" onClose={() => closed.push('待办')} handlers={handlers} />
      <KitSheet name="修改状态" onClose={() => closed.push('修改状态')} handlers={handlers} />
    </>);
    const key = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    handlers.get('待办')!(key);
    expect([closed, key.defaultPrevented]).toEqual([['修改状态'], true]);
    const own = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    handlers.get('修改状态')!(own);
    // the kit closes the sheet opened last itself
    expect([closed, own.defaultPrevented]).toEqual([['修改状态'], false]);
  });
});
