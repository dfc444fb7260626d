// What an AI list shows with nothing in it: an icon in a tinted disc, a title and a hint.
import { LucideIcon } from '../../../ui/icons/LucideIcon';
import './mobileAi.css';

export function MobileAiEmptyState({ icon, title, hint }: { icon: string; title: string; hint: string }) {
  return (
    <div className="zk-mai-empty">
      <span className="zk-mai-empty-disc"><LucideIcon icon={icon} size={40} /></span>
      <strong>{title}</strong>
      <span className="zk-mk-muted">{hint}</span>
    </div>
  );
}
