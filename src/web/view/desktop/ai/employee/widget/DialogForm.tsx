// The form of a dialog: Enter in a one-line field submits it (never one an input method takes, nor one in a
// multi-line field), whatever the number of fields.
import type { ReactNode } from 'react';
import { isActingEnter, keepImeEnterFromForm } from '../../../../../ui/keys/enterKey';

export function DialogForm({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <form className="zk-team-form" onSubmit={(e) => { e.preventDefault(); onSubmit(); }} onKeyDown={(e) => {
      if (isActingEnter(e) && e.target instanceof HTMLInputElement && e.target.type !== 'checkbox') {
        e.preventDefault();
        onSubmit();
      } else {
        // the browser's own submit of a form with one one-line field would still take it
        keepImeEnterFromForm(e);
      }
    }}>{children}</form>
  );
}
