// The phone dialogs' shared look.
import type { CSSProperties } from 'react';

/**
 * Theme colours are CSS variables resolved by the browser, so these objects can be constants
 * shared by all dialogs.
 */
export const DialogStyles = {
  dialogShape: { borderRadius: 8 } satisfies CSSProperties,
  primaryButtonStyle: {
    borderRadius: 8, padding: '8px 16px', border: 'none', background: 'var(--zk-color-primary)',
    color: 'var(--zk-color-on-primary)', font: 'inherit', cursor: 'pointer',
  } satisfies CSSProperties,
  secondaryButtonStyle: {
    padding: '8px 16px', border: 'none', background: 'transparent', color: 'var(--zk-color-primary)',
    font: 'inherit', cursor: 'pointer',
  } satisfies CSSProperties,
  // The one style that needs a colour from its caller, because the error colour is computed from
  // the theme. It returns a new object and leaves the secondary style untouched.
  dangerButtonStyle(errorColor: string): CSSProperties {
    return { ...DialogStyles.secondaryButtonStyle, color: errorColor };
  },
  inputDecoration: {
    padding: '12px 16px', border: '1px solid var(--zk-color-outline)', borderRadius: 8, background: 'transparent',
    font: 'inherit', width: '100%', boxSizing: 'border-box',
  } satisfies CSSProperties,
};
