/*
 * Exercises the selector controller without a view, through an access whose loads are resolved by
 * hand. That control over order lets the tests overlap loads, fire change events in the middle of
 * one, and pass a view from one controller to the next.
 */
import { describe, expect, it } from 'vitest';
import type { ModelChoiceView } from '../../../../common/ai/views/modelChoices';
import { ModelSelectorController, type ModelChoiceAccess } from './modelSelectorController';

/**
 * The uuid doubles as the name, so an expected list can be written as bare ids.
 */
const entry = (uuid: string, origin: ModelChoiceView['origin'] = 'stored'): ModelChoiceView => ({
  uuid, name: uuid, providerType: 'openai', baseUrl: null, model: 'm', maxTokens: null, reasoningEffort: null, isSelected: false, origin, hasApiKey: true, keyFingerprint: 'ab',
});

/**
 * hasStored defaults to true, which keeps the controller loading until a load is resolved; with
 * false it would turn idle early and stop ignoring change events.
 */
function deferredAccess(hasStored = true) {
  const pending: ((v: { configs: ModelChoiceView[]; selectedConfigId: string | null }) => void)[] = [];
  const selected: string[] = [];
  // Holds a single listener, the latest one. Unsubscribing clears it, after which fireChanged does
  // nothing.
  let changed: (() => void) | null = null;
  const access: ModelChoiceAccess = {
    hasStored: async () => hasStored,
    load: () => new Promise((resolve) => pending.push(resolve)),
    select: async (_e, uuid) => { selected.push(uuid); return entry(uuid, uuid.startsWith('remote_') ? 'remote' : 'stored'); },
    onChanged: (l) => { changed = l; return () => { changed = null; }; },
    openSettings: async () => undefined,
  };
  return { access, pending, selected, fireChanged: () => changed?.() };
}

describe('the model selector controller', () => {
  // The second load is resolved first. When the first one ends it carries generation 1 against a
  // current 2, so its 'stale' list is dropped.
  it('shows the newest load when an older one ends after it', async () => {
    const { access, pending } = deferredAccess();
    const c = new ModelSelectorController(access, 'e1');
    const first = c.loadConfigs();
    const second = c.loadConfigs();
    await expect.poll(() => pending.length).toBe(2);
    pending[1]({ configs: [entry('new')], selectedConfigId: 'new' });
    await second;
    pending[0]({ configs: [entry('stale')], selectedConfigId: 'stale' });
    await first;
    expect([c.configs.map((e) => e.uuid), c.selectedConfigId, c.isLoadingConfigs]).toEqual([['new'], 'new', false]);
  });

  it('hands a chosen entry to the owner as already applied, and reloads on a change only when idle', async () => {
    const { access, pending, selected, fireChanged } = deferredAccess();
    const c = new ModelSelectorController(access, 'e1');
    const heard: unknown[] = [];
    c.onChanged = (config) => { heard.push(config); };
    c.onInit({} as never);
    // onInit has already started a load, so this event is ignored and the poll below finds one
    // pending load, not two.
    fireChanged();
    await expect.poll(() => pending.length).toBe(1);
    pending[0]({ configs: [entry('a'), entry('remote_d_x', 'remote')], selectedConfigId: 'a' });
    await expect.poll(() => c.isLoadingConfigs).toBe(false);
    // Now idle, the same event does start a load. It is left unresolved, so it cannot overwrite
    // the choice made next.
    fireChanged();
    await expect.poll(() => pending.length).toBe(2);
    await c.onConfigSelected(c.configs[1]);
    expect([selected, c.selectedConfigId]).toEqual([['remote_d_x'], 'remote_d_x']);
    // select answers with a view entry, which the controller turns into a provider config without
    // a key, marked as applied on the host.
    expect(heard).toMatchObject([{ uuid: 'remote_d_x', appliedOnHost: true, apiKey: null }]);
    c.onDispose();
  });

  // A chain of two takeovers: old to bound, then bound to unbound.
  it('taking over a view, keeps the callback its own owner bound, and takes the old one\'s only without one', () => {
    const { access } = deferredAccess();
    const old = new ModelSelectorController(access, 'e1');
    const oldOwner = () => undefined;
    old.onChanged = oldOwner;
    const bound = new ModelSelectorController(access, 'e1');
    const newOwner = () => undefined;
    bound.onChanged = newOwner;
    // bound already has a callback, so old's is not copied. The change subscription moves along:
    // old's ends before bound's begins.
    bound.onReplace({} as never, old);
    const unbound = new ModelSelectorController(access, 'e1');
    // unbound has none of its own and inherits newOwner from bound.
    unbound.onReplace({} as never, bound);
    expect([bound.onChanged, unbound.onChanged]).toEqual([newOwner, newOwner]);
    unbound.onDispose();
  });
});
