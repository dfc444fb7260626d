// The card of a permission request: what is asked, what the answers mean, and the answers.
import { useState, type ReactNode } from 'react';
import { toast } from 'sonner';
import type { ChatMessage } from '../../../../common/ai/chatMessage';
import {
  categoryLabels, parseCommandSafely, permissionGroup, permissionHintText, permissionMenu, readPermissionRequest, requestArg, riskLooks,
  type PermissionAnswer, type PermissionMenuEntry,
} from '../../../../common/ai/views/permissionRequestView';
import { useDialogs } from '../../../ui/dialog/DialogLayer';
import type { ChatViewController } from '../chatViewController';
import { AiIcon } from '../shared/AiIcon';
import { rectOf, showAnchoredMenu } from '../shared/anchoredMenu';
import { errorText } from '../shared/clipboardToast';
import { PermissionDetailSheet } from '../toolCalls/PermissionDetailSheet';
import { BubbleStyles } from './bubbleStyles';
import { CustomPermissionRuleDialogs } from './CustomPermissionRuleDialog';

/**
 * The mixing is left to CSS, so it also works on variables such as var(--ai-primary), whose value
 * is not known here. A percent of 12 gives 12% of the colour and the rest transparent.
 */
const tint = (color: string, percent: number) => `color-mix(in srgb, ${color} ${percent}%, transparent)`;

/**
 * Shows a judgement of the command instead of the command itself: its risk, its category, a
 * warning if the risk level has one, and the working directory if given. The raw text appears only
 * when parsing yields nothing.
 */
function CommandBlock({ command, workingDir }: { command: string; workingDir: string }) {
  if (command === '') return null;
  const parsed = parseCommandSafely(command);
  // Without a parse there is no risk level to look up, so the command is printed as it stands,
  // with no tags, warning or working directory.
  if (parsed === null) return <div className="zk-ai-box zk-ai-mono" style={{ background: 'var(--ai-soft)' }}>{command}</div>;
  // The parsed risk level selects mark, label and warning here and the colour below. For "ls >
  // list.txt" the level is medium and the category is file operations, which gives the tags "🟠
  // 中风险" and "文件操作".
  const risk = riskLooks[parsed.riskLevel];
  const color = BubbleStyles.getRiskColor(parsed.riskLevel);
  return (
    <div className="zk-ai-col" data-testid="command-info">
      <div className="zk-ai-row">
        <span className="zk-ai-tag" style={{ color, background: tint(color, 12), fontSize: 12 }}>{risk.mark} {risk.label}</span>
        <span className="zk-ai-tag" style={{ background: 'var(--ai-soft)', fontSize: 12 }}>{categoryLabels[parsed.category]}</span>
      </div>
      {risk.warning !== null && (
        <div className="zk-ai-box zk-ai-row zk-ai-small" style={{ color: 'var(--ai-error)', background: tint('var(--ai-error-container)', 40) }}>
          <AiIcon icon="triangle-alert" size={14} />{risk.warning}
        </div>
      )}
      {workingDir !== '' && <div className="zk-ai-row zk-ai-small zk-ai-muted"><AiIcon icon="folder" size={14} /><span className="zk-ai-mono zk-ai-ellipsis">{workingDir}</span></div>}
    </div>
  );
}

/**
 * The counterpart of CommandBlock for other permission types. The group decides which argument
 * matters: the path for file requests, the action for git requests.
 */
function InfoBlock({ type, path, action }: { type: string; path: string; action: string }) {
  const group = permissionGroup(type);
  if (group === 'file' && path !== '') {
    // Within the file group only deletion gets the error colours and the trash icon; other file
    // requests stay neutral.
    const del = type === 'file_delete';
    return (
      <div className="zk-ai-box zk-ai-row" style={{ color: del ? 'var(--ai-error)' : 'var(--ai-muted)', background: del ? tint('var(--ai-error-container)', 40) : 'var(--ai-soft)' }}>
        <AiIcon icon={del ? 'trash-2' : 'folder'} size={14} /><span className="zk-ai-mono zk-ai-ellipsis">{path}</span>
      </div>
    );
  }
  if (group === 'git' && action !== '') {
    return <div className="zk-ai-box zk-ai-row" style={{ background: 'var(--ai-soft)' }}><AiIcon icon="git-branch" size={14} /><span className="zk-ai-mono">{action}</span></div>;
  }
  // Reached by other groups, and by file or git requests whose path or action is empty, so no
  // blank box is drawn.
  return null;
}

/**
 * Draws the menu rows and reports a click by handing the entry back unchanged. No decision is sent
 * from here: the card acts on the entry after the menu has closed.
 */
function MenuEntries({ entries, enabled, onChoose }: { entries: PermissionMenuEntry[]; enabled: boolean; onChoose: (e: PermissionMenuEntry) => void }) {
  // The index serves as key because entries carry no id and the rows hold no state that could end
  // up on the wrong entry.
  return <>{entries.map((e, i): ReactNode => {
    if (e.kind === 'divider') return <div key={i} className="zk-ai-menu-divider" role="separator" />;
    // A section heads the entries of one command and is not a button, so it cannot be chosen. Its
    // index counts from zero: index 0 is shown as "命令 1".
    if (e.kind === 'section') {
      const risk = riskLooks[e.risk];
      return (
        <div key={i} className="zk-ai-menu-section">
          <span>命令 {e.index + 1}</span>
          <span style={{ color: BubbleStyles.getRiskColor(e.risk) }}>{risk.mark} {risk.label}</span>
          <span className="zk-ai-mono zk-ai-ellipsis">{e.command}</span>
        </div>
      );
    }
    if (e.kind === 'custom') {
      return (
        <button key={i} type="button" role="menuitem" className="zk-ai-menu-item" disabled={!enabled} onClick={() => onChoose(e)}>
          <AiIcon icon="square-pen" size={16} color="var(--ai-primary)" />
          <span className="zk-ai-col" style={{ gap: 2, minWidth: 0 }}>
            <span>自定义规则...</span>
            <span className="zk-ai-mono zk-ai-ellipsis" style={{ fontSize: 11, color: 'var(--ai-primary)' }}>{e.pattern}</span>
          </span>
        </button>
      );
    }
    // The other three kinds have returned above, so here the entry is narrowed to an item with
    // icon, label and answer. A new kind needs its own branch before this point.
    return (
      <button key={i} type="button" role="menuitem" className="zk-ai-menu-item" disabled={!enabled} onClick={() => onChoose(e)}>
        <AiIcon icon={e.icon} size={16} color={BubbleStyles.getModeIconColor(e.risk)} />
        <span className="zk-ai-col" style={{ gap: 2, flex: 1, minWidth: 0 }}>
          <span>{e.label}</span>
          {e.detail !== undefined && <span className="zk-ai-ellipsis" style={{ fontSize: 11, color: 'var(--ai-muted)' }}>{e.detail}</span>}
        </span>
        {e.recommended && <span className="zk-ai-tag" style={{ color: 'var(--ai-primary)', background: tint('var(--ai-primary)', 12) }}>推荐</span>}
      </button>
    );
  })}</>;
}

/**
 * The message alone decides whether the card is pending, allowed or denied; local state covers
 * only the open menu and the detail sheet. Denying sends at once, while the allow button opens a
 * menu whose chosen entry passes through choose and then send.
 */
export function PermissionRequestCard({ message, controller }: { message: ChatMessage; controller: ChatViewController }) {
  const dialogs = useDialogs();
  const [menuOpen, setMenuOpen] = useState(false);
  const [detailOpen, setDetailOpen] = useState(false);
  const v = readPermissionRequest(message);
  // Without a request id no answer can be addressed, so the deny button, the allow button and the
  // menu entries are all disabled.
  const enabled = v.requestId !== null;
  // The strict comparison treats an undefined flag as false. When true, it hides the hint about
  // what the answers mean and is passed to permissionMenu, which builds the entries accordingly.
  const onceOnly = controller.agentOnAnotherDevice === true;
  // Denial, menu items and custom rules all leave through here. The optional fields are spread in
  // only when defined, so the controller receives no key holding undefined. For a plain denial the
  // options object is empty.
  const send = async (answer: PermissionAnswer) => {
    if (v.requestId === null) return;
    try {
      await controller.handlePermissionDecision(v.requestId, answer.decision, {
        ...(answer.commandMode !== undefined ? { commandMode: answer.commandMode } : {}),
        ...(answer.customPattern !== undefined ? { customPattern: answer.customPattern } : {}),
      });
    } catch (error) {
      // Errors end here because the click handlers drop the promise, and a rejection would
      // otherwise go unhandled. The card does not mark itself answered, so while the message still
      // reads as pending the user can try again.
      toast.error(`操作失败: ${errorText(error)}`);
    }
  };
  // An item already carries its complete answer, whereas a custom entry must first get a pattern
  // from the dialog. Dividers and sections carry no answer and are ignored.
  const choose = async (e: PermissionMenuEntry) => {
    if (e.kind === 'item') return send(e.answer);
    if (e.kind !== 'custom') return undefined;
    // The entry supplies the requested value and the suggested pattern, and the request supplies
    // the permission type. Execution waits here until the dialog closes.
    const pattern = await CustomPermissionRuleDialogs.show(dialogs, e.currentValue, v.permissionType, e.pattern);
    // Null means the dialog was cancelled. An empty pattern is dropped as well, so in both cases
    // nothing is sent and the request stays open.
    if (pattern !== null && pattern !== '') await send({ decision: 'allowAndRememberPattern', customPattern: pattern });
    return undefined;
  };
  // The menu lives in the dialog layer, not in this card. The flag only turns the chevron and sets
  // aria-expanded, so it has to be set and cleared around the wait.
  const openMenu = async (anchor: HTMLElement) => {
    setMenuOpen(true);
    // The button's rectangle is measured when the menu opens. Clicking an entry closes the menu
    // with that entry as the result; null means it closed without a choice.
    const chosen = await showAnchoredMenu<PermissionMenuEntry>(dialogs, rectOf(anchor), 'zk-ai-perm-menu', (close) => (
      <MenuEntries entries={permissionMenu(v, onceOnly)} enabled={enabled} onChoose={(e) => close(e)} />
    ));
    // Cleared before acting on the choice: a custom entry waits for its dialog and every answer
    // waits for the controller, and the button would show an open menu all that time.
    setMenuOpen(false);
    if (chosen !== null) await choose(chosen);
  };
  // Looks up icon, text and colour by state; the header reads them by position as 0, 1 and 2, so
  // the order matters. A new state needs an entry here, or the lookup gives undefined and the
  // header cannot render.
  const title = { pending: ['shield-check', '🔒 权限请求', 'var(--ai-primary)'], allowed: ['circle-check', '✅ 已允许', 'var(--ai-success)'],
    denied: ['circle-x', '❌ 已拒绝', 'var(--ai-error)'] }[v.state];
  return (
    <div className="zk-ai-col" style={{ gap: 8 }} data-testid="permission-card" data-state={v.state}>
      <div className="zk-ai-row" style={{ color: title[2], fontWeight: 600 }}>
        <AiIcon icon={title[0]} size={16} /><span style={{ flex: 1 }}>{title[1]}</span>
        <button type="button" className="zk-ai-link zk-ai-small" onClick={() => setDetailOpen(true)}><AiIcon icon="info" size={12} />详情</button>
      </div>
      <div className="zk-ai-box" style={{ background: 'var(--ai-surface-highest)', whiteSpace: 'pre-wrap' }}>{message.content}</div>
      {v.functionName !== '' && <>
        <div className="zk-ai-small zk-ai-mono" style={{ wordBreak: 'break-all' }}>函数: {v.functionName}</div>
        {v.permissionType === 'command_execute'
          ? <CommandBlock command={requestArg(v, 'command')} workingDir={requestArg(v, 'workingDir')} />
          : <InfoBlock type={v.permissionType} path={requestArg(v, 'path')} action={requestArg(v, 'action')} />}
      </>}
      {v.state === 'pending' && <>
        {!onceOnly && (
          <div className="zk-ai-row zk-ai-small" style={{ alignItems: 'flex-start', color: 'var(--ai-on-surface-variant)' }}>
            <AiIcon icon="info" size={14} color="var(--ai-primary)" /><span>{permissionHintText(v.permissionType)}</span>
          </div>
        )}
        {v.rememberedRuleCount >= 1 && (
          <div className="zk-ai-box zk-ai-row zk-ai-small" style={{ color: 'var(--ai-primary)', background: tint('var(--ai-primary)', 8) }}>
            <AiIcon icon="shield-check" size={14} />已有 {v.rememberedRuleCount} 条授权规则
          </div>
        )}
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
          <button type="button" className="zk-ai-button zk-ai-button-tonal-error" disabled={!enabled} onClick={() => void send({ decision: 'deny' })}>拒绝</button>
          <button type="button" className="zk-ai-button zk-ai-button-filled" disabled={!enabled} aria-haspopup="menu" aria-expanded={menuOpen}
            onClick={(e) => void openMenu(e.currentTarget)}>
            允许一次<AiIcon icon={menuOpen ? 'chevron-up' : 'chevron-down'} size={16} />
          </button>
        </div>
      </>}
      {v.state !== 'pending' && (
        <div className="zk-ai-box zk-ai-row" style={v.state === 'allowed'
          ? { color: 'var(--ai-success)', background: tint('var(--ai-success)', 10) } : { color: 'var(--ai-error)', background: tint('var(--ai-error-container)', 40) }}>
          <AiIcon icon={v.state === 'allowed' ? 'circle-check' : 'circle-x'} size={16} />{v.state === 'allowed' ? '✅ 已允许' : '❌ 已拒绝'}
        </div>
      )}
      {detailOpen && <PermissionDetailSheet message={message} open onClose={() => setDetailOpen(false)} />}
    </div>
  );
}
