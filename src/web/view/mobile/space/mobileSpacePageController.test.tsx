/*
 * Opens a space page whose host finds no space or fails, lets React discard the first render, and
 * checks that the user is told exactly once.
 */
import { cleanup } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { BridgeClient } from '../../../bridge/bridgeClient';
import { MvcView } from '../../../ui/mvc/MvcView';
import { renderWithFirstRenderThrownAway } from '../../../ui/mvc/testSupport/firstRenderThrownAway';
import { MobileSpaceDetailController } from './mobileSpaceDetailController';

afterEach(cleanup);

describe('a phone space page opened by its address', () => {
  it.each([
    ['no such space', () => Promise.resolve(null), '空间不存在'],
    ['a read that fails', () => Promise.reject(new Error('配置存储不可用')), '加载空间详情失败: 配置存储不可用'],
  ])('tells %s once, though React threw its first render away', async (_case, answer, message) => {
    // Declared outside `Page`, so controllers made by a discarded render and by the kept one would
    // both report here; a second notice would make the list too long.
    const said: string[] = [];
    // Answers each bridge call alike, which is enough for the one read `refresh` makes.
    const host = { call: answer } as unknown as BridgeClient;
    function Page({ suspending }: { suspending: ReactNode }) {
      const [controller] = useState(() => new MobileSpaceDetailController(host, 'gone', { success: () => undefined, error: (m) => void said.push(m) }));
      return <MvcView controller={controller} onInitState={(c) => void c.refresh()} builder={() => suspending} />;
    }
    await renderWithFirstRenderThrownAway(Page);
    expect(said).toEqual([message]);
  });
});
