/*
 * Checks how the project selector combines what is known of an agent's project with its employee
 * record: which project is current, which work path belongs to it, and what a project's card says.
 * Plain records go in and plain values come out, so the cases need no setup and share no state.
 */
import { describe, expect, it } from 'vitest';
import { agentProjectUuid, isWindowsPlatform, optionalField, projectCardSubtitle, projectFromEmployee, workPathsOf, type EmployeeProjectFields } from './projectChoices';

/**
 * Every field starts as null, so a case names only the fields it depends on.
 */
const employee = (fields: Partial<EmployeeProjectFields> = {}): EmployeeProjectFields => ({ projectUuid: null, projectName: null, projectContext: null, workPath: null, ...fields });
const p = (uuid: string, workPath: string | null = null, description: string | null = null) => ({ uuid, title: uuid, description, workPath });

describe('the project selector\'s choices', () => {
  it('takes the agent\'s project from what was last known, else from the employee record', () => {
    expect([
      agentProjectUuid('a', employee({ projectUuid: 'b' })), agentProjectUuid('', employee({ projectUuid: 'b' })),
      agentProjectUuid(null, null), agentProjectUuid(null, employee()),
    ]).toEqual(['a', 'b', null, null]);
  });

  it('maps work paths, the employee record\'s path winning for its project and empty paths left out', () => {
    // Project "b" has an empty path and gets no key at all, while "c" takes the record's path over
    // its own.
    expect(workPathsOf([p('a', '/a'), p('b', ''), p('c', '/c')], employee({ projectUuid: 'c', workPath: '/record/c' }))).toEqual({ a: '/a', c: '/record/c' });
    // An empty path in the record does not erase the project's own.
    expect(workPathsOf([p('a', '/a')], employee({ projectUuid: 'a', workPath: '' }))).toEqual({ a: '/a' });
  });

  it('makes a project from the employee record only when it names that project with a name', () => {
    const record = employee({ projectUuid: 'x', projectName: '记录', projectContext: '上下文', workPath: '/x' });
    expect(projectFromEmployee('x', record)).toEqual({ uuid: 'x', title: '记录', description: '上下文', workPath: '/x' });
    // The three refusals in turn: the record names another project, its project name is empty, and
    // there is no record.
    expect([projectFromEmployee('y', record), projectFromEmployee('x', employee({ projectUuid: 'x', projectName: '' })), projectFromEmployee('x', null)]).toEqual([null, null, null]);
  });

  it.each([
    [p('a', '/ignored'), { a: '/known' }, { text: '/known', isPath: true }],
    [p('a', null, '  说明  '), {}, { text: '说明', isPath: false }],
    [p('a', null, '   '), { a: '' }, { text: '未设置工作路径', isPath: false }],
  ])('subtitles a card by its known path, its trimmed description, else "未设置工作路径" (%#)', (project, paths, expected) => {
    // The first row's own path "/ignored" must not appear, because the subtitle reads paths from
    // the map alone. In the last row an empty known path counts as unknown, and the blank
    // description falls through to the fixed text.
    expect(projectCardSubtitle(project, paths)).toEqual(expected);
  });

  it('trims typed fields to absent and tells Windows in any case', () => {
    expect([optionalField('  '), optionalField(' a ')]).toEqual([null, 'a']);
    expect([isWindowsPlatform('WINDOWS'), isWindowsPlatform('linux'), isWindowsPlatform(null)]).toEqual([true, false, false]);
  });
});
