// A one-line text dialog: Enter or "确定" answers the text, anything else null.
import { useState } from 'react';
import { StyledButton } from '../button/StyledButton';
import { DesktopLayoutTokens as T } from '../desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../desktop/desktopTheme';
import { usePopDialog, type Dialogs } from './DialogLayer';
import { DesktopDialogFrame, showDesktopDialog } from './DesktopDialogFrame';

/**
 * Asks for one line of text in a desktop dialog and resolves with what was typed. The dialog keeps
 * the text in its own state and pops it on Enter or on the confirm button, while cancelling pops
 * null. The text is passed on untouched, so an empty or blank answer is a string and callers must
 * tell it apart from null.
 */
interface PromptProps { title: string; initial: string; hint: string; label?: string }

function PromptDialog(props: PromptProps) {
  const theme = useDesktopTheme();
  const pop = usePopDialog();
  // `initial` only seeds the state on the first render; after that the field belongs to the user's
  // typing.
  const [text, setText] = useState(props.initial);
  return (
    <DesktopDialogFrame width={420} title={props.title}
      content={
        <label className="zk-prompt">
          {props.label ? <span>{props.label}</span> : null}
          <input autoFocus aria-label={props.label ?? props.hint} placeholder={props.hint} value={text}
            onChange={(e) => setText(e.target.value)} onKeyDown={(e) => { if (e.key === 'Enter') pop(text); }} />
        </label>
      }
      actions={[
        <StyledButton key="cancel" style={T.secondaryButtonStyle(theme)} onPress={() => pop(null)}>取消</StyledButton>,
        <StyledButton key="ok" style={T.primaryButtonStyle(theme)} onPress={() => pop(text)}>确定</StyledButton>,
      ]} />
  );
}

export function promptText(dialogs: Dialogs, props: PromptProps): Promise<string | null> {
  return showDesktopDialog<string>(dialogs, () => <PromptDialog {...props} />);
}
