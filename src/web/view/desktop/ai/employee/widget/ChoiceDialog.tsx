// A small dialog of a few large choices; it closes with the chosen value.
import { DesktopLayoutTokens as T } from '../../../../../ui/desktop/desktopLayoutTokens';
import { useDesktopTheme } from '../../../../../context/theme/desktopTheme';
import { DesktopDialogFrame, showDesktopDialog } from '../../../../../ui/dialog/DesktopDialogFrame';
import { usePopDialog, type Dialogs } from '../../../../../ui/dialog/DialogLayer';
import { LucideIcon } from '../../../../../ui/icons/LucideIcon';

/** `tone` is the palette accent of the choice's icon. */
export interface Choice<T extends string> { value: T; icon: string; tone: 'blue' | 'amber'; title: string; text: string }

function ChoiceList<V extends string>({ icon, title, choices }: { icon: string; title: string; choices: Choice<V>[] }) {
  // Closing from inside needs this hook, and hooks run in components, which is why the list is a
  // component apart from `showChoiceDialog`.
  const pop = usePopDialog();
  // A choice's tone is used as a key into this palette, so a new tone must also be a colour name
  // the palette has.
  const palette = T.palette(useDesktopTheme());
  // The value serves as the React key as well as the result, so the values within one dialog must
  // differ.
  return (
    <DesktopDialogFrame width={420} icon={icon} title={title} content={
      <div className="zk-team-form">
        {choices.map((c) => (
          <button key={c.value} type="button" className="zk-team-card" onClick={() => pop(c.value)}>
            <LucideIcon icon={c.icon} size={22} color={palette[c.tone]} /><span className="zk-team-card-text"><strong>{c.title}</strong><span className="zk-team-muted">{c.text}</span></span>
          </button>
        ))}
      </div>
    } />
  );
}

/**
 * The type parameter ties the result to the offered values: choices "a" and "b" give "a", "b" or
 * null. Callers must handle null as no choice.
 */
export function showChoiceDialog<T extends string>(dialogs: Dialogs, icon: string, title: string, choices: Choice<T>[]): Promise<T | null> {
  return showDesktopDialog<T>(dialogs, () => <ChoiceList icon={icon} title={title} choices={choices} />);
}
