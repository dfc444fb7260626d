// "/mobile/ai/employee/detail/mcp-edit": one MCP server of an employee added or edited on a page of its
// own, over the desktop's MCP controller. Env and header values come masked and stay masked unless
// typed anew; the page closes only once the list is stored.
import { useEffect, useMemo, useState } from 'react';
import { toast } from 'sonner';
import { isUrlTransport, mcpFormOf, mcpTransportLook, mcpTransportLooks, type McpFormInput, type McpServerEntry } from '../../../../../../../common/ai/team/mcpServerForm';
import { ConfigKeys } from '../../../../../../../common/service/configService';
import { useAppServices } from '../../../../../../context/appContext';
import { useClosePage } from '../../../../../../ui/mobile/useClosePage';
import { LucideIcon } from '../../../../../../ui/icons/LucideIcon';
import { MobileSectionLabel, MobileSurfaceCard } from '../../../../../../ui/mobile/MobileKit';
import { MobileSettingsScaffold } from '../../../../../../ui/mobile/MobileSettingsScaffold';
import { useListenable } from '../../../../../../ui/mvc/useListenable';
import { EmployeeInfoController } from '../../../../../desktop/ai/employee/employee_tab/info/employeeInfoController';
import type { EmployeeMcpController } from '../../../../../desktop/ai/employee/employee_tab/info/mcp/employeeMcpController';
import { extraText, useAiPageExtra } from '../../../aiPageExtra';
import { PageEmptyState, PageProgress } from '../../../aiWorkPageParts';
import { EditorField, EditorForm, EditorIntro, EditorSaveBar } from '../../../MobileEditorParts';
import { mobileAiMessageController } from '../../../mobileAiMessageController';

function TransportTypeHint({ type }: { type: string }) {
  const t = mcpTransportLook(type);
  return (
    <div className="zk-mai-hint-box" role="note">
      <LucideIcon icon={t.icon} size={18} />
      <span><strong>{t.title}</strong>{t.text}</span>
    </div>
  );
}

function EditForm({ c, initial, close }: { c: EmployeeMcpController; initial: McpServerEntry | null; close: () => void }) {
  const [form, setForm] = useState<McpFormInput>(() => mcpFormOf(initial));
  const [saving, setSaving] = useState(false);
  const set = (change: Partial<McpFormInput>) => setForm((f) => ({ ...f, ...change }));
  const field = (key: keyof McpFormInput) => ({ value: form[key], onChange: (text: string) => set({ [key]: text }) });
  const save = async () => {
    const server = c.serverFromForm(form, initial);
    if (typeof server === 'string') {
      toast.error(server);
      return;
    }
    setSaving(true);
    const saved = initial ? await c.updateServer(initial.name, server) : await c.addServer(server);
    if (saved) close();
    else setSaving(false);
  };
  const stdio = !isUrlTransport(form.transportType);
  return (
    <MobileSettingsScaffold title={initial ? '编辑 MCP 服务' : '添加 MCP 服务'}
      bottomNavigationBar={<EditorSaveBar busy={saving} label={initial ? '保存' : '添加'} onSave={() => void save()} />}>
      <div className="zk-mai-page">
        <EditorForm onSave={() => void save()}>
          <EditorIntro icon="network" text="MCP 服务用于连接外部工具、文件系统或远程能力。" />
          <MobileSectionLabel label="基础信息" />
          <MobileSurfaceCard padding={0}><div className="zk-mai-form">
            <EditorField label="服务名称" hint="输入 MCP 服务名称" icon="wrench" autoFocus {...field('name')} />
            <EditorField label="描述" hint="输入描述（可选）" icon="scroll-text" lines={2} {...field('description')} />
          </div></MobileSurfaceCard>
          <MobileSectionLabel label="连接方式" />
          <MobileSurfaceCard><div className="zk-mai-form" style={{ padding: 0 }}>
            <div className="zk-mai-segment" role="group" aria-label="连接方式">
              {mcpTransportLooks.map((t) => (
                <button key={t.type} type="button" aria-pressed={form.transportType === t.type} onClick={() => set({ transportType: t.type })}>
                  <LucideIcon icon={t.icon} size={16} />{t.label}</button>
              ))}
            </div>
            <TransportTypeHint type={form.transportType} />
          </div></MobileSurfaceCard>
          <MobileSectionLabel label="参数" />
          {/* The other transport's fields keep their text while hidden; only the chosen one's are stored. */}
          <MobileSurfaceCard padding={0}><div className="zk-mai-form">
            {stdio ? <>
              <EditorField label="启动命令" hint="例如: npx" icon="terminal" {...field('command')} />
              <EditorField label="命令参数" hint="-y @modelcontextprotocol/server-filesystem /path" help="空格分隔的参数列表" icon="code" lines={2} {...field('args')} />
              <EditorField label="环境变量" hint="API_KEY=sk-••••••" help="每行一个，格式: KEY=VALUE" icon="key-round" lines={3} {...field('env')} />
            </> : <>
              <EditorField label="服务 URL" hint={form.transportType === 'sse' ? 'http://localhost:3000/sse' : 'http://localhost:3000/mcp'} icon="link" {...field('url')} />
              <EditorField label="自定义请求头" hint="Authorization: Bearer ••••••" help="每行一个，格式: Key: Value" icon="network" lines={3} {...field('headers')} />
            </>}
          </div></MobileSurfaceCard>
        </EditorForm>
      </div>
    </MobileSettingsScaffold>
  );
}

/**
 * The form waits for the employee's stored list, as an added server is saved into it. A renamed server is no longer
 * found once saved, so the page's close is the page's own, not the form's.
 */
function EditPage({ info, serverName, close }: { info: EmployeeInfoController; serverName: string | null; close: () => void }) {
  useListenable(info);
  const initial = serverName === null ? null : (info.mcpController.servers ?? []).find((s) => s.name === serverName);
  if (info.employee !== null && initial !== undefined) return <EditForm c={info.mcpController} initial={initial} close={close} />;
  const gone = info.employeeMissing ? '员工不存在' : info.employee !== null ? 'MCP 服务不存在'
    : info.loadFailure !== null ? `加载员工数据失败: ${info.loadFailure}` : null;
  return (
    <MobileSettingsScaffold title={serverName !== null ? '编辑 MCP 服务' : '添加 MCP 服务'}>
      <div className="zk-mai-page">{gone ? <PageEmptyState icon="network" text={gone} /> : <PageProgress />}</div>
    </MobileSettingsScaffold>
  );
}

export function MobileMcpServerEditPage() {
  const { client, config } = useAppServices();
  const space = config.readConfig<string>(ConfigKeys.currentSpace, '') ?? '';
  const extra = useAiPageExtra();
  const employeeId = extraText(extra, 'employeeId');
  const ctx = mobileAiMessageController(client, space).ctx;
  // The page reads the employee's stored list itself, so it is the same after a reload of the page.
  const info = useMemo(() => new EmployeeInfoController(ctx, employeeId), [ctx, employeeId]);
  useEffect(() => { void info.loadEmployeeData(); }, [info]);
  const close = useClosePage();
  // A server stored without a name of text reads as the empty name, and is edited all the same: no name given adds.
  const serverName = 'serverName' in extra ? extraText(extra, 'serverName') : null;
  return <EditPage info={info} serverName={serverName} close={close} />;
}
