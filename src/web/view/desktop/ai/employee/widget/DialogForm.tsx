// The form of a dialog: Enter in a one-line field submits it (never inside a composition or a
// multi-line field), whatever the number of fields.
import type { ReactNode } from 'react';

export function DialogForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form className="zk-team-form" onSubmit={(e) => { e.preventDefault(); onSubmit(); }} onKeyDown={(e) => {
      if (e.key === 'Enter' && !e.nativeEvent.isComposing && e.target instanceof HTMLInputElement && e.target.type !== 'checkbox') {
        e.preventDefault();
        onSubmit();
      }
    }}>{children}</form>
  );
}
