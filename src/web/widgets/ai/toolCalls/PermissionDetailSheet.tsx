// The sheet that shows a permission request in full: kind, tool, command, path or git operation, arguments.
import type { ReactNode } from 'react';
import type { ChatMessage } from '../../../../common/ai/chatMessage';
import { argumentsJson, detailArgValue, gitArgumentsText, permissionTypeChip } from '../../../../common/ai/views/permissionDetail';
import { categoryLabels, fileToolTypes, parseCommandSafely, readPermissionRequest, requestArg, riskLooks } from '../../../../common/ai/views/permissionRequestView';
import { BubbleStyles } from '../bubble/bubbleStyles';
import { AiIcon } from '../shared/AiIcon';
import { BottomSheet } from '../../../ui/mobile/BottomSheet';
import { copyWithToast } from '../shared/clipboardToast';

/**
 * Turns a permission message into a sheet of sections. The message is read into a request view on
 * each render, and its permission type picks the command, file or git section, while the
 * description is shown for each type and the function name and arguments whenever they are
 * present. The small section and row components are pure layout, and the copy button is exported
 * because the tool call sheet uses it too. Nothing here grants or refuses the request; closing is
 * the sole callback.
 */
export function CopyButton({ text }: { text: string }) {
  return <button type="button" className="zk-ai-copy" onClick={() => void copyWithToast(text, '已复制到剪贴板')}><AiIcon icon="copy" size={12} />复制</button>;
}

/**
 * The danger flag recolours the border and the title and leaves the children alone, so content
 * that should look dangerous has to style itself.
 */
function Section({ icon, title, danger, children }: { icon: string; title: string; danger?: boolean; children: ReactNode }) {
  return (
    <div className="zk-ai-section" style={danger ? { borderColor: 'color-mix(in srgb, var(--ai-error) 30%, transparent)' } : undefined}>
      <div className="zk-ai-section-title" style={danger ? { color: 'var(--ai-error)' } : undefined}><AiIcon icon={icon} size={14} />{title}</div>
      {children}
    </div>
  );
}

/**
 * Breaking at any character lets a long path without spaces wrap instead of widening the sheet,
 * and the value stays selectable for copying by hand.
 */
const InfoRow = ({ icon, label, value }: { icon: string; label: string; value: string }) => (
  <div className="zk-ai-row zk-ai-small"><AiIcon icon={icon} size={14} color="var(--ai-muted)" /><span>{label}: </span>
    <span className="zk-ai-mono" style={{ userSelect: 'text', wordBreak: 'break-all' }}>{value}</span></div>
);

/**
 * The command is shown and copied exactly as it was received; parsing adds tags and a warning
 * around it but does not alter the text the user judges. An empty working directory drops its
 * line.
 */
function CommandSection({ command, workingDir }: { command: string; workingDir: string }) {
  // Null when there is no parse result: the risk tag, the category tag and the warning are then
  // left out, while the command and its copy button remain.
  const parsed = parseCommandSafely(command);
  // Governs the red border alone. The lower levels still get their risk tag, and the warning box
  // depends on the text in riskLooks, so a level can have one without the other.
  const risky = parsed !== null && (parsed.riskLevel === 'high' || parsed.riskLevel === 'critical');
  // Null exactly when parsed is null. Both are tested in the markup so that the compiler can
  // narrow each of them.
  const risk = parsed === null ? null : riskLooks[parsed.riskLevel];
  return (
    <div className="zk-ai-section" style={{ padding: 0, overflow: 'hidden', borderColor: risky ? 'color-mix(in srgb, var(--ai-error) 30%, transparent)' : undefined }}>
      <div className="zk-ai-row" style={{ background: 'var(--ai-hover)', padding: '8px 12px', fontWeight: 600 }}>
        <AiIcon icon="terminal" size={14} /><span style={{ flex: 1 }}>命令信息</span>
        {parsed !== null && risk !== null && <>
          <span className="zk-ai-tag" style={{ color: BubbleStyles.getRiskColor(parsed.riskLevel),
            background: `color-mix(in srgb, ${BubbleStyles.getRiskColor(parsed.riskLevel)} 20%, transparent)` }}>{risk.mark} {risk.label}</span>
          <span className="zk-ai-tag zk-ai-muted" style={{ background: 'var(--ai-hover)' }}>{categoryLabels[parsed.category]}</span>
        </>}
      </div>
      <div className="zk-ai-col" style={{ padding: '8px 12px 12px' }}>
        <div className="zk-ai-row" style={{ alignItems: 'flex-start' }}>
          <pre className="zk-ai-mono zk-ai-box" style={{ flex: 1, margin: 0, background: 'var(--ai-hover)', whiteSpace: 'pre-wrap', lineHeight: 1.5, userSelect: 'text' }}>{command}</pre>
          <CopyButton text={command} />
        </div>
        {workingDir !== '' && <div className="zk-ai-row zk-ai-small zk-ai-muted"><AiIcon icon="folder" size={14} /><span className="zk-ai-mono">工作目录: {workingDir}</span></div>}
        {risk?.warning && <div className="zk-ai-box zk-ai-row zk-ai-small" style={{ color: 'var(--ai-error)', background: 'color-mix(in srgb, var(--ai-error-container) 30%, transparent)' }}>
          <AiIcon icon="triangle-alert" size={14} />{risk.warning}</div>}
      </div>
    </div>
  );
}

/**
 * Sections depend on both type and content. A file_delete request with the path a.txt gets a red
 * section titled 删除文件 with that path; with an empty path this section is missing, but the argument
 * list below still shows what was sent. A type with no section of its own is likewise covered by
 * that list.
 */
export function PermissionDetailSheet({ message, open, onClose }: { message: ChatMessage; open: boolean; onClose: () => void }) {
  // Read once here so that the head, the type's section and the argument list describe the same
  // request.
  const v = readPermissionRequest(message);
  const chip = permissionTypeChip(v.permissionType);
  // An empty string stands for no value, here as for the command and the working directory, so
  // sections test against it rather than against null.
  const path = requestArg(v, 'path');
  // One text serves both the copy button and the block at the bottom, so what is copied is what is
  // displayed. Neither is drawn when the request has no arguments.
  const json = argumentsJson(v.args);
  // This is the argument that is itself named args, inside the request's arguments. Null hides its
  // row, while the git section still shows the action.
  const gitArgs = gitArgumentsText(v.args.args);
  // Opens at the middle of its three heights, which leaves room to drag it smaller or larger.
  return (
    <BottomSheet className="zk-ai" open={open} onClose={onClose} snaps={[0.4, 0.65, 0.95]} initial={0.65} title="权限请求详情" testId="permission-detail-sheet">
      <div className="zk-ai-sheet-head">
        <span className="zk-ai-box" style={{ background: 'var(--ai-soft)', display: 'inline-flex' }}><AiIcon icon="shield-check" size={20} /></span>
        <div className="zk-ai-col" style={{ flex: 1, gap: 4 }}>
          <strong>权限请求详情</strong>
          <div className="zk-ai-row">
            <span className="zk-ai-tag zk-ai-row" style={{ background: 'var(--ai-hover)', color: 'var(--ai-muted)', gap: 4 }}><AiIcon icon={chip.icon} size={12} />{chip.label}</span>
            {v.functionName !== '' && <span className="zk-ai-mono zk-ai-ellipsis" style={{ fontSize: 11, color: 'var(--ai-faint)' }}>{v.functionName}</span>}
          </div>
        </div>
        <button type="button" className="zk-ai-icon-button" aria-label="关闭" onClick={onClose}><AiIcon icon="x" size={18} /></button>
      </div>
      <div className="zk-ai-sheet-body">
        <Section icon="file-text" title="请求描述"><div style={{ whiteSpace: 'pre-wrap' }}>{message.content}</div></Section>
        {v.functionName !== '' && <Section icon="code" title="函数名称">
          <div className="zk-ai-row"><span className="zk-ai-mono" style={{ flex: 1, userSelect: 'text' }}>{v.functionName}</span><CopyButton text={v.functionName} /></div>
        </Section>}
        {v.permissionType === 'command_execute' && requestArg(v, 'command') !== '' && <CommandSection command={requestArg(v, 'command')} workingDir={requestArg(v, 'workingDir')} />}
        {fileToolTypes.includes(v.permissionType) && path !== '' && (
          <Section icon={v.permissionType === 'file_delete' ? 'trash-2' : 'folder'} title={v.permissionType === 'file_delete' ? '删除文件' : '文件路径'} danger={v.permissionType === 'file_delete'}>
            <InfoRow icon="file" label="路径" value={path} />
          </Section>
        )}
        {v.permissionType === 'git_operations' && <Section icon="git-branch" title="Git 操作">
          <InfoRow icon="settings" label="操作类型" value={requestArg(v, 'action')} />
          {gitArgs !== null && <InfoRow icon="code" label="参数" value={gitArgs} />}
        </Section>}
        {Object.keys(v.args).length > 0 && (
          <div className="zk-ai-section" style={{ padding: 0, overflow: 'hidden' }}>
            <div className="zk-ai-row" style={{ background: 'var(--ai-hover)', padding: '8px 12px', fontWeight: 600 }}>
              <AiIcon icon="file-input" size={14} /><span style={{ flex: 1 }}>请求参数</span><CopyButton text={json} />
            </div>
            <div className="zk-ai-col" style={{ padding: '8px 12px 12px' }}>
              {Object.entries(v.args).map(([k, value]) => (
                <div key={k} className="zk-ai-row" style={{ alignItems: 'flex-start' }}>
                  <span className="zk-ai-keychip zk-ai-mono">{k}</span>
                  <span className="zk-ai-mono zk-ai-small" style={{ userSelect: 'text', wordBreak: 'break-all', whiteSpace: 'pre-wrap' }}>{detailArgValue(value)}</span>
                </div>
              ))}
              <div className="zk-ai-menu-divider" /><span className="zk-ai-small zk-ai-muted">完整 JSON</span>
              <pre className="zk-ai-json zk-ai-mono" style={{ maxHeight: 250 }}>{json}</pre>
            </div>
          </div>
        )}
      </div>
    </BottomSheet>
  );
}
