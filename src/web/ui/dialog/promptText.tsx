// A text dialog: Enter (or "确定" on a multi-line one) answers the text, anything else null.
import { useState } from 'react';
import { StyledButton } from '../button/StyledButton';
import { DesktopLayoutTokens as T } from '../desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../context/theme/desktopTheme';
import { isActingEnter } from '../keys/enterKey';
import { usePopDialog, type Dialogs } from './DialogLayer';
import { DesktopDialogFrame, showDesktopDialog } from './DesktopDialogFrame';

interface PromptProps {
  title: string; initial: string; hint: string; label?: string;
  /** A field of up to this many lines, where Enter starts a new line. */
  lines?: number;
  /** "确定" answers only a text that is not blank; with a blank one the dialog stays open. */
  required?: boolean;
  /** Shown under the field when it is submitted empty; blanks pass. */
  emptyMessage?: string;
  /** The submit button's text, "确定" unless given. */
  confirmText?: string;
  /** Runs with the answered text before the dialog closes: it stays open while this runs, and when it fails. */
  submit?: (text: string) => Promise<void>;
}

function PromptDialog(props: PromptProps) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  const [text, setText] = useState(props.initial);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const finish = (answered: string) => {
    if (!props.submit) { pop(answered); return; }
    setBusy(true);
    props.submit(answered).then(() => pop(answered), () => setBusy(false));
  };
  const answer = () => {
    if (busy) return;
    if (props.emptyMessage !== undefined && text === '') setProblem(props.emptyMessage);
    else if (!props.required || text.trim() !== '') finish(text);
  };
  const common = { autoFocus: true, 'aria-label': props.label ?? props.hint, placeholder: props.hint, value: text, 'aria-invalid': problem !== null };
  return (
    <DesktopDialogFrame width={420} title={props.title}
      content={
        <label className="zk-prompt">
          {props.label ? <span>{props.label}</span> : null}
          {props.lines !== undefined && props.lines > 1
            ? <textarea {...common} rows={props.lines} spellCheck={false} onChange={(e) => setText(e.target.value)} />
            : <input {...common} onChange={(e) => { setText(e.target.value); setProblem(null); }} onKeyDown={(e) => { if (isActingEnter(e)) answer(); }} />}
          {problem ? <span role="alert" className="zk-prompt-error">{problem}</span> : null}
        </label>
      }
      actions={[
        <StyledButton key="cancel" style={T.secondaryButtonStyle(theme)} onPress={() => pop(null)}>取消</StyledButton>,
        <StyledButton key="ok" style={T.primaryButtonStyle(theme)} onPress={answer}>{props.confirmText ?? '确定'}</StyledButton>,
      ]} />
  );
}

export function promptText(dialogs: Dialogs, props: PromptProps): Promise<string | null> {
  return showDesktopDialog<string>(dialogs, () => <PromptDialog {...props} />);
}
