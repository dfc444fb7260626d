/*
 * Checks that the config service is shared per id and that the context snapshot is filtered. Both
 * tests use the real managers and no mocks, so the identity checks rely on every lookup with one
 * id reaching the same instance.
 */
import { describe, expect, it } from 'vitest';
import { AgentRuntimeConfig, EmployeeConfigService } from './employeeConfigService';
import { EmployeeManager } from './employeeManager';
import { SkillManager } from '../skill/skillManagers';

describe('EmployeeConfigService', () => {
  it('is one service per id over that id\'s employee and skill managers', () => {
    const service = EmployeeConfigService.getInstance('cfg-a');
    expect(EmployeeConfigService.getInstance('cfg-a')).toBe(service);
    expect(service.employees).toBe(EmployeeManager.getInstance('cfg-a'));
    expect(service.skills).toBe(SkillManager.getInstance('cfg-a'));
    expect(EmployeeConfigService.getInstance('cfg-b')).not.toBe(service);
  });

  it('keeps only the present context keys of a sub-agent snapshot, in order', () => {
    const config = AgentRuntimeConfig.from({ provider: 'x' }, { systemPrompt: 'p', workPath: '/w', projectUuid: 'u', metadata: null });
    expect(config.systemPrompt).toBe('p');
    // Order comes from the fixed key list, not the input: workPath was given first but ends
    // second, and the null metadata is dropped.
    expect(Object.keys(config.context ?? {})).toEqual(['projectUuid', 'workPath']);
    expect(AgentRuntimeConfig.from({}, null).context).toBeNull();
  });
});
