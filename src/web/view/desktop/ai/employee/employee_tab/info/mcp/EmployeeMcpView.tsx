// The MCP tab: one tile per server with its transport, state, test and tools, and the add and edit
// dialog. Env and header values arrive masked and go back masked unless the user types new ones.
import { useState } from 'react';
import { isUrlTransport, keepingDescription, mcpFormOf, mcpTextOf, mcpTransportLook, mcpTransportLooks, type McpFormInput, type McpServerEntry, type McpTransport } from '../../../../../../../../common/ai/team/mcpServerForm';
import { mcpDetailLine, mcpStatusBadge, mcpTestErrorText, mcpTileIcon, mcpToolsButtonText, mcpTransportBadge, type TileBadge } from '../../../../../../../../common/ai/team/mcpServerTile';
import { MvcView } from '../../../../../../../ui/mvc/MvcView';
import { StyledButton } from '../../../../../../../ui/button/StyledButton';
import { DesktopLayoutTokens as T } from '../../../../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../../../context/theme/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../../../../ui/dialog/DesktopDialogFrame';
import { useDialogs, usePopDialog, type Dialogs } from '../../../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../../../ui/icons/LucideIcon';
import { EmployeeEmptyState } from '../../../widget/EmployeeEmptyState';
import { Switch } from '../../../widget/InlineEditField';
import type { EmployeeMcpController } from './employeeMcpController';
import { DialogForm } from '../../../widget/DialogForm';
import { ownValue } from '../../../../../../../../common/util/ownKey';

/** The example under each transport's hint: a launch command, or the local address of its end point. */
const transportExamples: Record<McpTransport, string> = {
  stdio: 'npx -y @modelcontextprotocol/server-filesystem ~/Documents',
  sse: 'http://localhost:3000/sse',
  http: 'http://localhost:3000/mcp',
};

/** The chosen transport's box, tinted in the primary colour: its icon and title, its text and an example. */
function TransportTypeHint({ type }: { type: string }) {
  const look = mcpTransportLook(type);
  // The type arrives as a plain string, so it may be none of the three keys. Without an example
  // the hint shows the look's text alone.
  const example = ownValue(transportExamples, type);
  return (
    <div className="zk-team-transport-hint" role="note">
      <span className="zk-team-box-title"><LucideIcon icon={look.icon} size={16} />{look.title}</span>
      <span>{example === undefined ? look.text : `${look.text}\n示例: ${example}`}</span>
    </div>
  );
}

/** How many of a tested server's tools its tile lists by name. */
const shownToolCount = 6;

/**
 * With 9 tools the first 6 are named and a last line counts the other 3. With 6 or fewer that line
 * is left out.
 */
function ToolList({ tools }: { tools: readonly string[] }) {
  return (
    <div className="zk-team-box" role="list" aria-label="工具" style={{ gap: 4 }}>
      {tools.slice(0, shownToolCount).map((t) => (
        <span key={t} role="listitem" className="zk-team-row" style={{ gap: 6, minWidth: 0 }}>
          <LucideIcon icon="wrench" size={13} /><span className="zk-team-ellipsis" style={{ fontWeight: 700, fontSize: 12 }}>{t}</span></span>
      ))}
      {tools.length > shownToolCount && <span className="zk-team-muted" style={{ fontSize: 12 }}>还有 {tools.length - shownToolCount} 个工具</span>}
    </div>
  );
}

/**
 * A null initial means a new server, which changes the title and the confirm button. The dialog
 * stores nothing itself: it closes with the finished entry, or with null on cancel, and editServer
 * does the saving.
 */
function McpServerDialog({ c, initial }: { c: EmployeeMcpController; initial: McpServerEntry | null }) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  // The initialiser function runs on the first render alone, so a later render of the dialog
  // doesn't overwrite what was typed.
  const [form, setForm] = useState(() => mcpFormOf(initial));
  // Each change is merged into the latest form rather than the one of this render, so two changes
  // made before the next render are both kept.
  const set = (change: Partial<McpFormInput>) => setForm((f) => ({ ...f, ...change }));
  // A refusal is a toast; the dialog stays open with what was typed.
  const submit = () => {
    // The previous entry goes along so that keeping its own name is no duplicate. Editing server
    // "a" may keep "a", but renaming it to an existing "b" comes back as a text instead of an
    // entry, and that text is the refusal.
    const server = c.serverFromForm(form, initial);
    if (typeof server === 'string') c.info.ctx.notice.error(server);
    else pop(server);
  };
  // A plain function that returns elements, not a component. A component declared in here would be
  // a new type on each render, so React would remount the input and it would lose focus after
  // every keystroke.
  const field = (label: string, key: keyof McpFormInput, props: { hint?: string; help?: string; lines?: number; autoFocus?: boolean; icon?: string }) => {
    // A given line count chooses the textarea, which ignores autoFocus. The same key reads the
    // value and names the changed field, so a field can't show one entry of the form and write
    // another.
    const input = props.lines
      ? <textarea className="zk-team-textarea" rows={props.lines} aria-label={label} placeholder={props.hint} value={form[key]} onChange={(e) => set({ [key]: e.target.value })} />
      : <input className="zk-team-input" aria-label={label} autoFocus={props.autoFocus} placeholder={props.hint} value={form[key]} onChange={(e) => set({ [key]: e.target.value })} />;
    return (
      <label className="zk-team-field"><span>{label}</span>
        {props.icon ? <span className="zk-team-input-prefix"><LucideIcon icon={props.icon} size={14} />{input}</span> : input}
        {props.help && <span className="zk-team-help">{props.help}</span>}
      </label>
    );
  };
  // Choosing a transport changes transportType and nothing else. A command typed for stdio
  // therefore stays in the form while the URL fields are shown, and is there again after switching
  // back. The confirm button and the form's own submit both run the same check.
  return (
    <DesktopDialogFrame width={520} icon="network" title={initial ? '编辑 MCP 服务' : '添加 MCP 服务'} scrollable maxContentHeight={640}
      actions={[
        <StyledButton key="cancel" style={T.secondaryButtonStyle(theme)} onPress={() => pop(null)}>取消</StyledButton>,
        <StyledButton key="ok" style={T.primaryButtonStyle(theme)} onPress={submit}>{initial ? '保存' : '添加'}</StyledButton>,
      ]}
      content={
        <DialogForm onSubmit={submit}>
          {field('服务名称', 'name', { hint: '输入 MCP 服务名称', autoFocus: true })}
          {field('描述', 'description', { hint: '输入描述（可选）', lines: 2 })}
          <div className="zk-team-field"><span>传输类型</span>
            <div className="zk-team-segment" role="group" aria-label="传输类型">
              {mcpTransportLooks.map((t) => <button key={t.type} type="button" className="zk-team-button" aria-pressed={form.transportType === t.type}
                onClick={() => set({ transportType: t.type })}><LucideIcon icon={t.icon} size={14} />{t.label}</button>)}
            </div>
            <TransportTypeHint type={form.transportType} />
          </div>
          {!isUrlTransport(form.transportType) ? (
            <>
              {field('启动命令', 'command', { hint: 'npx', help: '可执行程序名称或路径，需已在系统 PATH 中' })}
              {field('命令参数', 'args', { hint: '-y @modelcontextprotocol/server-filesystem /path/to/dir', help: '空格分隔的参数列表' })}
              {field('环境变量（可选）', 'env', { hint: 'API_KEY=your-key', help: '每行一个，格式: KEY=VALUE\n示例:\nAPI_KEY=sk-xxx\nDEBUG=true', lines: 4 })}
            </>
          ) : (
            <>
              {field('服务 URL', 'url', { icon: 'link', hint: ownValue(transportExamples, form.transportType),
                help: form.transportType === 'sse' ? '远程 MCP 服务的 SSE 端点地址' : '远程 MCP 服务的 Streamable HTTP 端点地址' })}
              {field('自定义请求头（可选）', 'headers', { hint: 'Authorization: Bearer token', help: '每行一个，格式: Key: Value\n示例:\nAuthorization: Bearer token\nX-API-Key: your-key', lines: 4 })}
            </>
          )}
        </DialogForm>
      } />
  );
}

/**
 * Opens the dialog and turns its result into a controller call: a null server leads to addServer,
 * an existing one to updateServer.
 */
async function editServer(dialogs: Dialogs, c: EmployeeMcpController, server: McpServerEntry | null) {
  const next = await showDesktopDialog<McpServerEntry>(dialogs, () => <McpServerDialog c={c} initial={server} />);
  // Cancel closes the dialog with null, and then the stored list is not touched.
  if (!next) return;
  // The old name is passed separately because the edit may have changed it. After renaming "files"
  // to "docs" the list still holds "files", and that is the entry to be replaced in its place.
  if (server) await c.updateServer(server.name, keepingDescription(next, server));
  else await c.addServer(next);
}

/**
 * Opens the editor for the given server, or for a new one when given null.
 */
type OpenEditor = (server: McpServerEntry | null) => void;

/**
 * The tone becomes the end of a class name, so a new tone also needs its own style rule.
 */
function Badge({ badge }: { badge: TileBadge }) {
  return <span className={`zk-team-badge zk-team-tone-${badge.tone}`}>{badge.text}</span>;
}

/**
 * The tile keeps no state of its own. Test progress, test result and the open tool list are looked
 * up in the controller by server name, so they outlast a remount of the tile, for example after
 * switching tabs.
 */
function ServerTile({ c, server, edit }: { c: EmployeeMcpController; server: McpServerEntry; edit: OpenEditor }) {
  // While this is true the test button is disabled, so a second test of the same server can't be
  // started from its tile.
  const testing = c.testingNames.has(server.name);
  // Undefined before the first test and again while a new one runs, because testServer drops the
  // old result first. An earlier error box or tool list therefore disappears as soon as a retest
  // starts.
  const result = c.testResults.get(server.name);
  // A retest leaves this set alone, so a list that was open shows again once the new result
  // arrives with tools.
  const open = c.expandedToolNames.has(server.name);
  const detail = mcpDetailLine(server);
  const description = mcpTextOf(server.description);
  // When this text is empty or absent, the button that opens the tool list is left out.
  const toolsText = mcpToolsButtonText(result);
  // The switch shows the enabled value of the stored record, so it changes when the saved record
  // comes back, not at the click. A failed test shows its error whether or not the tool list is
  // open, while the tool list needs a successful result, the open state and at least one tool.
  return (
    <div className="zk-team-tile zk-team-mcp-tile" role="listitem" aria-label={server.name}>
      <span className="zk-team-box-title zk-team-card-title"><LucideIcon icon={mcpTileIcon(server)} size={18} /><span className="zk-team-ellipsis">{server.name}</span></span>
      <div className="zk-team-field-pair">
        <div className="zk-team-field-row"><span className="zk-team-field-label">状态</span><span><Badge badge={mcpStatusBadge(testing, result, server.enabled)} /></span></div>
        <div className="zk-team-field-row"><span className="zk-team-field-label">传输</span><span><Badge badge={mcpTransportBadge(server)} /></span></div>
      </div>
      {detail && (
        <div className="zk-team-field-row"><span className="zk-team-field-label">{detail.label}</span>
          <span className="zk-team-code zk-team-clamp2" title={detail.text}>{detail.text}</span></div>
      )}
      {description && <span className="zk-team-muted">{description}</span>}
      <div className="zk-team-row zk-team-wrap-row">
        <button type="button" className="zk-team-button" disabled={testing} onClick={() => void c.testServer(server)}>
          {testing ? <span className="zk-team-spinner" style={{ width: 12, height: 12 }} aria-hidden /> : <LucideIcon icon="activity" size={14} />}{testing ? '检测中' : '测试连接'}</button>
        {toolsText && (
          <button type="button" className="zk-team-button" aria-expanded={open} onClick={() => c.toggleToolsExpanded(server.name)}>
            {toolsText}<LucideIcon icon={open ? 'chevron-up' : 'chevron-down'} size={14} /></button>
        )}
        <Switch checked={server.enabled} label={`启用 ${server.name}`} onChange={(on) => void c.toggleServer(server.name, on)} />
        <button type="button" className="zk-team-icon-button" aria-label="编辑" title="编辑" onClick={() => edit(server)}><LucideIcon icon="edit" size={15} /></button>
        <button type="button" className="zk-team-icon-button zk-team-button-danger" aria-label="删除" title="删除" onClick={() => void c.deleteServer(server.name)}><LucideIcon icon="trash-2" size={15} /></button>
      </div>
      {result && !result.success && <div className="zk-team-prompt-box zk-team-error" role="alert">{mcpTestErrorText(result)}</div>}
      {result?.success && open && result.tools.length > 0 && <ToolList tools={result.tools} />}
    </div>
  );
}

/**
 * The dialog hook is called here and not in the builder, since the builder is a callback and hooks
 * belong in the component's own body.
 */
export function EmployeeMcpView({ controller }: { controller: EmployeeMcpController }) {
  const dialogs = useDialogs();
  const edit: OpenEditor = (server) => void editServer(dialogs, controller, server);
  return (
    <MvcView controller={controller} builder={(_ctx, c) => {
      // The getter parses the stored text on each access, so it is read once per render. Null
      // means the text can't be read, which is a different case from an empty list.
      const servers = c.servers;
      // Tonal in the empty state, outlined in the toolbar.
      const add = (label: string, tone: string) => <button type="button" className={`zk-team-button ${tone}`} onClick={() => edit(null)}><LucideIcon icon="plus" size={14} />{label}</button>;
      // Null must not end up here, or an unreadable configuration would look like an employee
      // without servers. It falls through to the toolbar, which names the problem above an empty
      // grid. Adding from there is refused with a toast as long as the stored text stays
      // unreadable, because the controller's save doesn't replace such a list.
      if (servers !== null && servers.length === 0) return <EmployeeEmptyState icon="network" title="暂无 MCP 服务" subtitle="添加 MCP 服务以连接外部工具" action={add('添加 MCP 服务', 'zk-team-button-primary')} />;
      return (
        <div className="zk-team-panel">
          <div className="zk-team-toolbar">
            <span className="zk-team-grow zk-team-muted">{servers === null ? '无法解析 MCP 配置' : `${servers.length} 个服务`}</span>
            {add('创建 MCP', '')}
          </div>
          <div className="zk-team-scroll zk-team-mcp-scroll"><div className="zk-team-mcp-grid" role="list">{(servers ?? []).map((s) => <ServerTile key={s.name} c={c} server={s} edit={edit} />)}</div></div>
        </div>
      );
    }} />
  );
}
