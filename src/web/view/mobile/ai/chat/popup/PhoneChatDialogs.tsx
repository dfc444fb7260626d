// The phone chat's two dialogs, clearing the session and choosing the employee's device, drawn in the
// chat's own palette like its sheets.
import type { ReactNode } from 'react';
import { AILogger } from '../../../../../../common/ai/aiLogger';
import { useDialogs, usePopDialog, type Dialogs } from '../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';
import { MobileIconBox } from '../../../../../ui/mobile/MobileKit';
import { showDeviceSwitchDialog, useDeviceSwitch, type DeviceSwitchDialogProps } from '../../../../desktop/ai/employee/widget/EmployeeChatHeader';
import { chatThemeClass } from '../chatPalette';
import type { ChatViewController } from '../chatViewController';

/**
 * The palette class goes on an outer element so that the dialog box inside it can use the chat's
 * colours. width is an upper limit: on a screen 360px wide the default of 340 gives way to 360 -
 * 40 = 320px.
 */
function ChatDialogFrame({ title, icon, iconColor, children, actions, width = 340 }: {
  title: string; icon: string; iconColor: string; children: ReactNode; actions: ReactNode; width?: number;
}) {
  return (
    <div className={chatThemeClass()}>
      <div role="dialog" aria-modal aria-label={title} className="zk-mchat-dialog" style={{ width: `min(${width}px, calc(100vw - 40px))` }}>
        <div className="zk-mchat-dialog-title"><MobileIconBox icon={icon} iconColor={iconColor} size={34} iconSize={18} /><strong>{title}</strong></div>
        <div className="zk-mchat-dialog-content">{children}</div>
        <div className="zk-mchat-dialog-actions">{actions}</div>
      </div>
    </div>
  );
}

function ClearSessionDialog({ chat }: { chat: ChatViewController }) {
  const pop = usePopDialog();
  // Handles a failed clear itself, which is why the button can start it with void and not look at
  // the promise.
  const clear = async () => {
    try {
      await chat.clearCurrentSession();
    } catch (error) {
      AILogger.error('清空会话失败', error);
      // Leaves without pop, so after a failure the dialog stays open and the user can try again or
      // cancel.
      return;
    }
    AILogger.info('会话已清空');
    // Reached once clearCurrentSession has resolved, so a caller that gets true knows the clear
    // has finished.
    pop(true);
  };
  return (
    <ChatDialogFrame title="清空会话" icon="trash-2" iconColor="var(--zk-color-error)" actions={<>
      <button type="button" className="zk-mchat-dialog-button" onClick={() => pop(false)}>取消</button>
      <button type="button" className="zk-mchat-dialog-button zk-danger" onClick={() => void clear()}>清空</button>
    </>}>
      <div className="zk-mchat-dialog-box zk-danger">确定要清空当前会话的所有消息吗？此操作不可撤销。</div>
    </ChatDialogFrame>
  );
}

/** true once cleared, false on 取消, null when the barrier is tapped. */
export function showClearSessionDialog(dialogs: Dialogs, chat: ChatViewController): Promise<boolean | null> {
  return dialogs.show<boolean>(() => <ClearSessionDialog chat={chat} />);
}

/**
 * Puts the phone's layout over the state and actions of useDeviceSwitch, which comes from the
 * desktop chat header. While props.devices is null a spinner stands in for the options, and 取消
 * still works.
 */
function PhoneDeviceSwitchDialog(props: DeviceSwitchDialogProps) {
  const { options, choose, switching, cancel } = useDeviceSwitch(props);
  // Decides the icon: the option whose id equals this one is drawn as a smartphone, the others as
  // monitors.
  const local = props.c.ctx.spaceId;
  // switching holds the id of the option being switched to, or null. During a switch every option
  // is disabled, so a second one cannot be started, and the spinner marks the one chosen. The
  // current device is disabled at other times too.
  const option = (o: (typeof options)[number]) => (
    <button key={o.id} type="button" className="zk-mchat-dialog-option" disabled={o.isCurrent || switching !== null} aria-current={o.isCurrent}
      aria-busy={switching === o.id} onClick={() => void choose(o.id)}>
      <MobileIconBox icon={o.id === local ? 'smartphone' : 'monitor'} iconColor={o.isCurrent ? undefined : 'var(--zk-color-on-surface-variant)'} size={32} iconSize={17} />
      <span className="zk-mk-one-line">{o.label}</span>
      {o.isCurrent && <LucideIcon icon="circle-check" size={18} />}
      {switching === o.id && <span className="zk-spinner" style={{ width: 18, height: 18, borderWidth: 2 }} />}
    </button>
  );
  // The first option is drawn above the 在线设备 heading and the rest below it, so the order of
  // options matters, and at least one must exist once devices is not null. With just one, a box
  // saying that no other device was found takes the heading's place.
  return (
    <ChatDialogFrame title="切换运行设备" icon="monitor" iconColor="var(--zk-color-primary)" width={400}
      actions={<button type="button" className="zk-mchat-dialog-button" onClick={cancel}>取消</button>}>
      {props.devices === null
        ? <span className="zk-spinner" role="progressbar" aria-label="加载中" style={{ alignSelf: 'center' }} />
        : <>
          <span>选择员工 "{props.c.employee?.name ?? ''}" 的运行设备</span>
          {option(options[0])}
          {options.length > 1
            ? <><span className="zk-mchat-dialog-heading">在线设备</span>{options.slice(1).map(option)}</>
            : <div className="zk-mchat-dialog-box">未发现其他在线设备</div>}
        </>}
    </ChatDialogFrame>
  );
}

/** The device choice of the chat's employee, once it is loaded; the status line follows a switch. */
export function usePhoneDeviceSwitch(chat: ChatViewController): () => void {
  // This is a hook call, so usePhoneDeviceSwitch has to run during rendering; the function it
  // returns can then be called from an event handler.
  const dialogs = useDialogs();
  return () => showDeviceSwitchDialog(dialogs, chat, () => chat.refreshEmployee(), PhoneDeviceSwitchDialog);
}
