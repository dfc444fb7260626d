// Carries an optional controller beside a subtree that is built outside its views (a drag feedback) and shows the subtree.
// It is no view: `findController` does not stop at it.
import type { ReactNode } from 'react';
import type { MvcController } from './mvcController';

export interface MvcControllerProviderProps {
  controller?: MvcController | null;
  children: ReactNode;
}

export function MvcControllerProvider(props: MvcControllerProviderProps) {
  return <>{props.children}</>;
}
