// A small dialog of a few large choices; it closes with the chosen value.
import { DesktopDialogFrame, showDesktopDialog } from '../../../../../widgets/dialog/DesktopDialogFrame';
import { usePopDialog, type Dialogs } from '../../../../../widgets/dialog/DialogLayer';
import { LucideIcon } from '../../../../../widgets/icons/LucideIcon';

export interface Choice<T extends string> { value: T; icon: string; title: string; text: string }

function ChoiceList<T extends string>({ icon, title, choices }: { icon: string; title: string; choices: Choice<T>[] }) {
  const pop = usePopDialog();
  return (
    <DesktopDialogFrame width={420} icon={icon} title={title} content={
      <div className="zk-team-form">
        {choices.map((c) => (
          <button key={c.value} type="button" className="zk-team-card" onClick={() => pop(c.value)}>
            <LucideIcon icon={c.icon} size={22} /><span className="zk-team-card-text"><strong>{c.title}</strong><span className="zk-team-muted">{c.text}</span></span>
          </button>
        ))}
      </div>
    } />
  );
}

export function showChoiceDialog<T extends string>(dialogs: Dialogs, icon: string, title: string, choices: Choice<T>[]): Promise<T | null> {
  return showDesktopDialog<T>(dialogs, () => <ChoiceList icon={icon} title={title} choices={choices} />);
}
