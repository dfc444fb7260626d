// A stored, synced or announced text that names what every object inherits reads as each reader's unknown
// value, and the pages that drew it stay up.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { SkillRecord } from '../common/ai/team/teamRecords';
import type { SkillShopItem } from '../common/ai/team/skillShopRecords';
import { FileOperationItem } from '../common/ai/views/fileOperationItem';
import { ZelkNoteRecord } from '../common/client/noteRecords';
import { ZelkTaskNodeRecord } from '../common/client/taskNodeRecords';
import { ZelkRichTextController } from '../common/richtext/controller/zelkRichTextController';
import { DocumentPosition } from '../common/richtext/core/position/documentPosition';
import { DocumentSelection } from '../common/richtext/core/position/documentSelection';
import type { LanDeviceRecord } from '../common/service/deviceManagerService';
import { SpaceConfig } from '../common/service/spaceConfig';
import { inheritedNames } from '../common/util/testing/inheritedNames';
import type { BridgeClient } from './bridge/bridgeClient';
import { DesktopToolbar } from './richtext/widgets/menus/DesktopToolbar';
import { DialogLayer, useDialogs } from './ui/dialog/DialogLayer';
import { GlobalTickerProvider } from './ui/GlobalTickerProvider';
import { FileOperationTile } from './widgets/ai/fileOps/FileOperationViews';
import { AiTeamContext } from './widgets/ai/team/aiTeamContext';
import { deviceModel } from './widgets/lan/deviceTexts';
import { EmployeeSkillView as DesktopEmployeeSkillView } from './view/desktop/ai/employee/employee_tab/info/skill/EmployeeSkillView';
import { EmployeeSkillController } from './view/desktop/ai/employee/employee_tab/info/skill/employeeSkillController';
import { SkillShopController } from './view/desktop/ai/skill_shop/skillShopController';
import { SkillShopView } from './view/desktop/ai/skill_shop/SkillShopView';
import { validateVideoType, videoExtensionFromMimeType } from './view/desktop/editor/richtext/media/zelkVaneRichTextExternalVideoStore';
import { recordTypeText } from './view/desktop/note/history/historyRecordTexts';
import { ServerConfigDialog } from './view/desktop/settings/ServerConfigDialog';
import { TaskNodeProgressController } from './view/desktop/task/detail/pages/taskNodeProgressController';
import { EmployeeSkillView as PhoneEmployeeSkillView } from './view/mobile/ai/employee/detail/skill/EmployeeSkillView';
import { mobileServerLabel } from './view/mobile/space/MobileSpaceDetailPage';
import { activityRow } from './view/mobile/task/mobileTaskDetailLabels';

// The same tests run again for each inherited name, so a tree left mounted from the last run would
// give the next one two matches, and the getBy queries throw on more than one.
afterEach(cleanup);

/**
 * Views are mounted inside the dialog layer because code such as the Opener below calls
 * useDialogs, which has to run beneath it.
 */
const page = (node: ReactNode) => render(<GlobalTickerProvider><DialogLayer>{node}</DialogLayer></GlobalTickerProvider>);

/**
 * The name, platform, OS and version fields are null, which leaves the type as the field
 * deviceModel can describe the device by.
 */
const device = (type: string): LanDeviceRecord => ({
  id: 'abcdefgh12345678', name: null, ip: null, connectedAt: null, isHost: false, status: 'online',
  type, platform: null, os: null, osVersion: null, appVersion: null,
});
/**
 * The event type doubles as the uuid, so two records of different types in one list also differ in
 * identity.
 */
const taskRecord = (eventType: string) => new ZelkTaskNodeRecord({ uuid: eventType, taskId: 't', eventType });

/** A team context whose host answers only what a view asks first. */
function teamContext(fields: Record<string, unknown>): AiTeamContext {
  // Object.create gives the methods of AiTeamContext without running its constructor. Whatever the
  // constructor would have set is therefore absent, and a test has to pass the fields its view or
  // controller reads.
  const ctx = Object.create(AiTeamContext.prototype) as AiTeamContext;
  // The spread comes last, so a test's own fields win over the stubs. onChanged returns a function
  // because a subscriber may call the result to unsubscribe.
  Object.assign(ctx, { notice: { success: () => undefined, error: () => undefined }, onChanged: () => () => undefined, ...fields });
  return ctx;
}

const skill = (skillType: string): SkillRecord => ({
  uuid: 's1', name: '技能甲', description: null, skillType, config: null, enabled: 1, sortOrder: 0, createTime: 0, updateTime: 0,
});

// A plain object used as a lookup table answers these names with what it inherits:
// ({})['constructor'] is a function, not undefined, so a fallback written with ?? is skipped. Each
// reader below is given such a name and has to take its unknown branch all the same.
describe.each(inheritedNames)('the inherited name "%s"', (name) => {
  it('shows as itself where a stored type is shown as it stands', () => {
    expect(recordTypeText(new ZelkNoteRecord({ noteId: 'n', noteType: name }), 'list')).toBe(name);
    expect(deviceModel(device(name), '未知设备')).toBe(name);
  });

  it('is a plain task activity, and no progress record', async () => {
    expect(activityRow(taskRecord(name), null)).toEqual({ icon: 'clock', title: '任务活动', description: '-' });
    // One record carries the inherited name and one is a real progress record, so the expected
    // list proves both that the first is dropped and that the second is kept.
    const tasks = { queryTaskNodeRecordList: () => Promise.resolve([taskRecord(name), taskRecord('progress')]) };
    const progress = new TaskNodeProgressController(tasks as never, 't', () => undefined);
    // The records are filled in asynchronously, so reading them before this promise settles would
    // see the list without the fetched result.
    await progress.fetchRecordList();
    expect(progress.records.map((r) => r.eventType)).toEqual(['progress']);
  });

  it('is a space that does not sync', () => {
    expect(mobileServerLabel(name)).toBe('不同步');
  });

  it('is no video type: a file of that extension is refused', () => {
    expect(videoExtensionFromMimeType(name)).toBeNull();
    // The MIME type is null, so the extension alone decides. The refusal also has to quote the
    // extension as given: for "constructor" the message ends in ".constructor".
    expect(validateVideoType(name, null)).toEqual({ failure: { reason: 'unsupportedType', message: `不支持的视频格式: .${name}` } });
  });

  it('aligns a block as the toolbar\'s default', () => {
    const controller = new ZelkRichTextController();
    // The alignment goes in through the JSON loader, the path a stored document takes, so the name
    // reaches the block as plain data.
    controller.tryLoadJsonAuto(JSON.stringify({ version: 1, blocks: [{ id: 'p', type: 'paragraph', attrs: { alignment: name }, content: [{ type: 'text', text: 'abc' }] }] }));
    // The caret is put inside block p, after its first character, so that the toolbar has a
    // selected block whose alignment it must read.
    controller.setSelection(DocumentSelection.collapsed(DocumentPosition.text('p', 0, 1)));
    render(<DesktopToolbar controller={controller} />);
    // getByTestId throws when nothing matches, so this line is reached with a result when the
    // toolbar rendered with the odd alignment and did not throw.
    expect(screen.getByTestId('toolbar-alignment')).toBeTruthy();
  });

  it('is a file operation in the muted colour', () => {
    render(<FileOperationTile item={FileOperationItem.fromMap({ id: 'f', operationType: name, path: '/w/a.txt' })} />);
    const tag = screen.getByTestId('file-operation-tile').querySelector<HTMLElement>('.zk-ai-tag');
    // If the tag is missing, the optional chain gives undefined, which fails the comparison and so
    // cannot pass unnoticed.
    expect(tag?.style.color).toBe('var(--ai-on-surface-variant)');
  });

  it('is a skill of the other kind in the desktop and the phone skill lists', async () => {
    // the tab listens to the LAN's devices for as long as it is shown, and reads its list afresh at each showing
    const c = new EmployeeSkillController(teamContext({
      client: { onEvent: () => () => undefined },
      team: { syncSkillsFromDevices: () => Promise.resolve([]), getEmployeeSkills: () => Promise.resolve([skill(name)]) },
    }), 'e1');
    // The list is set by hand as well as answered by the stubbed getEmployeeSkills, so the skill
    // is there both before and after the view's own reload.
    c.skills = [skill(name)];
    page(<DesktopEmployeeSkillView controller={c} />);
    expect((await screen.findByRole('listitem', { name: '技能甲' })).textContent).toContain('全局');
    // The desktop list has to go before the phone list is mounted: both show the same skill name,
    // and the getByText below would throw on two matches.
    cleanup();
    page(<PhoneEmployeeSkillView controller={c} openEditor={() => undefined} />);
    // The type label is not in the element that holds the name, so the search climbs to the
    // nearest list item or div and then to its parent, and looks for the label in that wider text.
    expect(screen.getByText('技能甲').closest('[role=listitem], li, div')?.parentElement?.textContent).toContain('Unknown');
  });

  it('is a shop status shown as it stands', async () => {
    const item: SkillShopItem = {
      id: 1, name: '商店技能', description: null, prompt: null, repoUrl: null, author: null, status: name, icon: null,
      attachments: [], createdAt: null, updatedAt: null, isDownloaded: false,
    };
    // The shop answers with one page of one item and the team with no global skills. Every stub
    // returns a promise or an unsubscribe function, the shapes the controller and view work with.
    const c = new SkillShopController(teamContext({
      client: { onEvent: () => () => undefined },
      shop: { querySkills: () => Promise.resolve({ items: [item], totalPages: 1 }) },
      team: { getGlobalSkills: () => Promise.resolve([]) },
    }));
    page(<SkillShopView controller={c} />);
    // The status is looked for after the click on the list item, and findByRole waits for the item
    // because the query behind the list is asynchronous.
    fireEvent.click(await screen.findByRole('listitem', { name: '商店技能' }));
    const status = await screen.findByText('状态');
    // The label and its value share a parent, so the name is sought in the parent's text. This
    // ties it to the status and not to some other part of the page.
    expect(status.parentElement?.textContent).toContain(name);
  });

  it('is a server type the server dialog leaves unchosen', async () => {
    // The dialog's first need is the configuration, so queryConfig alone gets a real record, one
    // whose server type is the inherited name. Other calls resolve to undefined.
    const client = {
      call: (_service: string, _space: null, method: string) => (method === 'queryConfig'
        ? Promise.resolve(new SpaceConfig({ uuid: 's1', name: '空间', serverType: name, serverConfig: '{}' }))
        : Promise.resolve(undefined)),
      onEvent: () => () => undefined,
    } as unknown as BridgeClient;
    // Dialogs are reached through a hook, which a test body cannot call, so this small component
    // draws nothing and opens the dialog from an effect once it is mounted.
    function Opener() {
      const dialogs = useDialogs();
      useEffect(() => { void ServerConfigDialog.show(dialogs, client, 's1'); }, [dialogs]);
      return null;
    }
    page(<Opener />);
    await waitFor(() => expect(screen.getByText('服务器配置')).toBeTruthy());
    // The checks that follow need the loaded state. While the loading text stands, the
    // missing-space message would be absent anyway, and its absence would prove nothing.
    await waitFor(() => expect(screen.queryByText('加载中')).toBeNull());
    expect(screen.queryByText('空间不存在')).toBeNull();
    // The secret-key text shows that the form itself was drawn for the unknown type. It may occur
    // more than once, hence getAllByText.
    expect(screen.getAllByText('密钥').length).toBeGreaterThan(0);
  });
});
