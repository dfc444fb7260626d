import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../../../../bridge/bridgeClient';
import { GlobalTickerProvider } from '../../../../../ui/GlobalTickerProvider';
import { AiTeamContext } from '../../../../../widgets/ai/team/aiTeamContext';
import { EmployeeTabView } from './EmployeeTabView';
import { EmployeeInfoController } from './info/employeeInfoController';

const tab = (info: EmployeeInfoController | null) => <GlobalTickerProvider><EmployeeTabView info={info} /></GlobalTickerProvider>;

afterEach(cleanup);

/** A host that knows no employee yet; the events each controller listens to are counted while they are followed. */
function host() {
  const followed = new Set<object>();
  const client = {
    call: () => Promise.resolve(null),
    onEvent: () => {
      const token = {};
      followed.add(token);
      return () => followed.delete(token);
    },
  } as unknown as BridgeClient;
  return { ctx: new AiTeamContext(client, 'space-1', { success: () => undefined, error: () => undefined }), followed };
}

describe('the employees tab', () => {
  it('chosen again for the employee shown builds its panel over the new controller and ends the first one', async () => {
    const { ctx, followed } = host();
    const first = new EmployeeInfoController(ctx, 'ada');
    const view = render(tab(first));
    const listening = followed.size;
    expect(listening).toBeGreaterThan(0);
    const loads: string[] = [];
    const second = new EmployeeInfoController(ctx, 'ada');
    second.refresh = () => { loads.push('second'); return Promise.resolve(); };
    view.rerender(tab(second));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // one set of subscriptions, the second controller's, and the second one loaded
    expect([followed.size, loads]).toEqual([listening, ['second']]);
    view.rerender(tab(null));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(followed.size).toBe(0);
    screen.getByText('选择一个员工查看信息');
  });
});
