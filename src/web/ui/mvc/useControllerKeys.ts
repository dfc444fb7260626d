// React keys by object identity. A view handed a new controller is built afresh, with the new controller
// started and the old one disposed, even when both stand for the same record; a view of one object (an
// editor's block) is kept through the object's changes.
import { useRef } from 'react';

export function useControllerKeys(): (controller: object) => number {
  const keys = useRef<{ byController: WeakMap<object, number>; next: number } | null>(null);
  keys.current ??= { byController: new WeakMap(), next: 0 };
  const state = keys.current;
  return (controller) => {
    let key = state.byController.get(controller);
    if (key === undefined) {
      key = state.next++;
      state.byController.set(controller, key);
    }
    return key;
  };
}
