/*
 * These tests check what the key and detail controllers make of a space the host returns, and how
 * they behave when the host refuses. A stub host answers the config query with one stored key
 * text, both desktop controllers refresh from it, and their getters are compared with a single
 * expected record. The last group swaps in a host that rejects, and runs the phone key page beside
 * the two desktop dialogs.
 */
import { describe, expect, it } from 'vitest';
import { SpaceConfig } from '../../../../../common/service/spaceConfig';
import type { BridgeClient } from '../../../../bridge/bridgeClient';
import type { AiTeamNotice } from '../../../../widgets/ai/team/aiTeamContext';
import { MobileSpaceKeyDetailController } from '../../../mobile/space/mobileSpaceKeyDetailController';
import { KeyConfigDialogController } from './keyConfigDialogController';
import { SpaceDetailDialogController } from './spaceDetailDialogController';

const notice: AiTeamNotice = { success: () => undefined, error: () => undefined };
/**
 * Every method other than `queryConfig` answers with the full key, so a copied text shows whether
 * it came from the host or from the masked config.
 */
const hostWith = (keyConfig: string | undefined) => ({
  call: (_service: string, _space: null, method: string) =>
    Promise.resolve(method === 'queryConfig' ? new SpaceConfig({ uuid: 's1', name: 's1', keyConfig }) : '完整密钥'),
}) as unknown as BridgeClient;

describe('reading a stored key configuration', () => {
  // The second row, `[1, 2]`, is non-empty text, so `hasKeyConfig` is true, yet it gives no usable
  // fields: `isPublic` falls back to true and the label stays the unconfigured one.
  it.each([
    ['no key text', undefined, { boxes: false, isPublic: true, keyId: null, secret: false, label: '未配置' }],
    ['text that is not a JSON object', '[1, 2]', { boxes: true, isPublic: true, keyId: null, secret: false, label: '未配置' }],
    ['an object without "isPublic"', '{"secretKey":"id"}', { boxes: true, isPublic: true, keyId: 'id', secret: false, label: '公开' }],
    ['"isPublic" that is not a boolean', '{"isPublic":"no","secret":"••••••"}', { boxes: true, isPublic: true, keyId: null, secret: true, label: '公开' }],
    ['a keyed space', '{"isPublic":false,"secretKey":"id","secret":"••••••"}', { boxes: true, isPublic: false, keyId: 'id', secret: true, label: '非公开' }],
  ])('%s', async (_name, keyConfig, expected) => {
    const keys = new KeyConfigDialogController(hostWith(keyConfig), 's1', notice, () => Promise.resolve());
    const detail = new SpaceDetailDialogController(hostWith(keyConfig), 's1', notice);
    await Promise.all([keys.refresh(), detail.refresh()]);
    expect({ boxes: keys.hasKeyConfig, isPublic: keys.isPublic, keyId: keys.getSecretKey(), secret: keys.hasSecret, label: detail.getKeyTypeLabel() }).toEqual(expected);
  });

  it('copies the key the host hands out, not the mask the browser holds', async () => {
    const copied: string[] = [];
    // `push` returns the new array length; `void` discards it, so the fake clipboard resolves to
    // undefined as its type requires.
    const keys = new KeyConfigDialogController(hostWith('{"isPublic":false,"secret":"••••••"}'), 's1', notice, (text) => Promise.resolve(void copied.push(text)));
    await keys.refresh();
    await keys.copyKey();
    expect(copied).toEqual(['完整密钥']);
  });
});

describe('a space that cannot be read', () => {
  const refusing = { call: () => Promise.reject(new Error('配置存储不可用')) } as unknown as BridgeClient;
  // Each row calls this for its own error list, so a message from one controller cannot satisfy
  // another's assertion.
  const told = () => {
    const errors: string[] = [];
    return { errors, notice: { success: () => undefined, error: (text: string) => void errors.push(text) } };
  };

  it.each([
    ['the desktop key dialog', (n: AiTeamNotice) => new KeyConfigDialogController(refusing, 's1', n, () => Promise.resolve()), '加载空间详情失败: 配置存储不可用'],
    ['the desktop detail dialog', (n: AiTeamNotice) => new SpaceDetailDialogController(refusing, 's1', n), '加载空间详情失败: 配置存储不可用'],
    ['the phone key page', (n: AiTeamNotice) => new MobileSpaceKeyDetailController(refusing, 's1', n, () => Promise.resolve()), '加载密钥详情失败: 配置存储不可用'],
  ])('is told by %s with its own loading failure, and shows no space', async (_name, make, expected) => {
    const { errors, notice: failing } = told();
    const page = make(failing);
    // Awaited without a catch, so the test also fails if `refresh` lets the host's rejection
    // through instead of reporting it.
    await page.refresh();
    expect(errors).toEqual([expected]);
    // Both desktop constructors set `isLoading` to true for the id `s1`, so false here means the
    // failed refresh cleared it.
    expect([page.spaceConfig, page.isLoading]).toEqual([null, false]);
  });
});
