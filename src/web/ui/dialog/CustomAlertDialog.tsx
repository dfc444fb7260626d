// The kit's alert dialog: a title, its content and a row of actions that wraps to a column when too wide.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { showPopupWindow, useHideDropMenu } from '../popup/PopupWindow';
import { isActingEnter } from '../keys/enterKey';
import { useVisualViewportHeight } from '../mobile/useVisualViewportHeight';

/** Side and top padding of the title: 24 at text scale 1, falling linearly to 8 at scale 2 and above. */
export function dialogPaddingScale(textScale: number): number {
  const clamped = Math.min(2, Math.max(1, textScale));
  return 1 - (clamped - 1) * (2 / 3);
}

export interface AlertAction {
  label: string;
  danger?: boolean;
  value: unknown;
  /** Asked before answering: false keeps the dialog open (a form whose fields do not parse). */
  accept?: () => boolean;
}

export interface AlertDialogOptions {
  /** False keeps the dialog open on a press outside it. */
  readonly barrierDismissible?: boolean;
  /** The action that Enter in a single-line field of the content runs. */
  readonly submitAction?: string;
}

function CustomAlertDialog<T>(props: { title: ReactNode; content: ReactNode; actions: AlertAction[]; submitAction?: string; onAnswer: (value: T | null) => void }) {
  const hide = useHideDropMenu();
  const s = dialogPaddingScale(1);
  const actions = useRef<HTMLDivElement>(null);
  // Buttons that do not fit in one row are stacked, each at the end of its own line.
  const [stacked, setStacked] = useState(false);
  useLayoutEffect(() => {
    const row = actions.current;
    if (!row) return;
    const measure = () => {
      const buttons = [...row.children] as HTMLElement[];
      const needed = buttons.reduce((sum, b) => sum + b.offsetWidth, 0) + 8 * Math.max(0, buttons.length - 1);
      const style = getComputedStyle(row);
      setStacked(needed > row.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    return () => observer.disconnect();
  }, []);
  const answer = (a: AlertAction) => {
    if (a.accept?.() === false) return;
    props.onAnswer(a.value as T);
    hide();
  };
  // The dialog sits in the part of the screen that the on-screen keyboard leaves, so its fields and buttons stay in reach.
  const visibleHeight = useVisualViewportHeight();
  // measured against the layout viewport without its scroll bars, which the visible height leaves out too
  const screenHeight = document.documentElement.clientHeight;
  const keyboard = visibleHeight === null ? 0 : Math.max(0, screenHeight - visibleHeight);
  const placement = keyboard === 0 ? undefined : { top: (screenHeight - keyboard) / 2, maxHeight: screenHeight - keyboard - 48 };
  const submit = props.actions.find((a) => a.label === props.submitAction);
  const onKeyDown = (e: React.KeyboardEvent) => {
    if (!submit || !isActingEnter(e) || !(e.target instanceof HTMLInputElement)) return;
    e.preventDefault();
    answer(submit);
  };
  return (
    <div className="zk-alert-dialog" role="alertdialog" aria-label={typeof props.title === 'string' ? props.title : undefined} style={placement}>
      <div className="zk-alert-title" style={{ padding: `${24 * s}px ${24 * s}px 0` }}>{props.title}</div>
      <div className="zk-alert-content" style={{ padding: `16px ${24 * s}px 24px` }} onKeyDown={onKeyDown}>{props.content}</div>
      <div ref={actions} className={`zk-alert-actions${stacked ? ' zk-stacked' : ''}`}>
        {props.actions.map((a) => (
          <button key={a.label} type="button" className={a.danger ? 'zk-danger' : undefined} onClick={() => answer(a)}>{a.label}</button>
        ))}
      </div>
    </div>
  );
}

/** Shows the dialog until an action answers; a press outside answers null unless the options keep it open. */
export function showAlertDialog<T>(title: ReactNode, content: ReactNode, actions: AlertAction[], options: AlertDialogOptions = {}): Promise<T | null> {
  let answer: T | null = null;
  return showPopupWindow(
    <CustomAlertDialog<T> title={title} content={content} actions={actions} submitAction={options.submitAction} onAnswer={(v) => { answer = v; }} />,
    { modal: true, barrierDismissible: options.barrierDismissible },
  ).then(() => answer);
}

export async function confirmDelete(message: string): Promise<boolean> {
  const answer = await showAlertDialog<boolean>('确认删除', message, [
    { label: '取消', value: false }, { label: '删除', danger: true, value: true },
  ]);
  return answer === true;
}
