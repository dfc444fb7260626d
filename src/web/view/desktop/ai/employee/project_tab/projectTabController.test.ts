/*
 * Checks two effects of loading the project list: the loading flag spans the request, and a
 * selection is cleared when a fresh list lacks its project. Both cases run the real controller
 * over a bare context whose `getProjects` answers from a shared object that the test can change
 * between loads. A gate holds that answer back where the state during the request matters.
 */
import { describe, expect, it } from 'vitest';
import { AiTeamContext } from '../../../../../widgets/ai/team/aiTeamContext';
import { ProjectTabController } from './projectTabController';

/** A controller over a host whose project list is whatever `stored` holds when asked. */
function controllerOver(stored: { current: Array<{ uuid: string; title: string }> }) {
  // Built from the prototype without running the constructor, so the members assigned below are
  // its own members.
  const ctx = Object.create(AiTeamContext.prototype) as AiTeamContext;
  let release: () => void = () => undefined;
  const gate = { hold: false };
  Object.assign(ctx, {
    notice: { success: () => undefined, error: () => undefined },
    team: {
      getProjects: () => (gate.hold ? new Promise((resolve) => { release = () => resolve(stored.current); }) : Promise.resolve(stored.current)),
    },
  });
  // `release` is wrapped because the inner variable is replaced when a held `getProjects` runs;
  // returning it directly would hand out the first no-op.
  return { c: new ProjectTabController(ctx), gate, release: () => release() };
}

describe('ProjectTabController loading', () => {
  it('is loading while the list is asked for, and not after', async () => {
    const { c, gate, release } = controllerOver({ current: [{ uuid: 'p1', title: 'api gateway' }] });
    gate.hold = true;
    const load = c.loadProjects();
    expect(c.isLoading).toBe(true);
    release();
    await load;
    expect(c.isLoading).toBe(false);
    expect(c.projects.map((p) => p.uuid)).toEqual(['p1']);
  });

  it('drops a selection whose project a reload no longer holds', async () => {
    const stored = { current: [{ uuid: 'p1', title: 'a' }, { uuid: 'p2', title: 'b' }] };
    const { c } = controllerOver(stored);
    await c.loadProjects();
    c.selectProject('p2');
    stored.current = [{ uuid: 'p1', title: 'a' }];
    await c.loadProjects();
    expect(c.selectedProjectId).toBeNull();
    expect(c.selectedProject).toBeNull();
  });
});
