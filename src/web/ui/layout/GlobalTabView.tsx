// Tab controllers that outlive the pages showing them, one per key for the app's life.
import { useEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../mvc/changeNotifier';

export class TabController extends ChangeNotifier {
  constructor(readonly length: number, private current: number) {
    super();
  }

  get index(): number {
    return this.current;
  }

  animateTo(index: number): void {
    if (index === this.current) return;
    this.current = index;
    this.notifyListeners();
  }
}

const controllers = new Map<string | undefined, TabController>();

export interface GlobalTabViewProps {
  tabKey?: string;
  length: number;
  initialIndex: number;
  builder: (controller: TabController) => ReactNode;
}

function controllerFor(key: string | undefined, length: number, initialIndex: number): TabController {
  let controller = controllers.get(key);
  if (!controller || controller.length !== length) controllers.set(key, (controller = new TabController(length, initialIndex)));
  return controller;
}

/** Starts on the tab last shown under its key and moves to `initialIndex` after the first frame. */
export function GlobalTabView({ tabKey, length, initialIndex, builder }: GlobalTabViewProps) {
  const [controller] = useState(() => controllerFor(tabKey, length, initialIndex));
  const [, rebuild] = useState(0);
  useEffect(() => controller.addListener(() => rebuild((n) => n + 1)), [controller]);
  useEffect(() => {
    const frame = requestAnimationFrame(() => controller.animateTo(initialIndex));
    return () => cancelAnimationFrame(frame);
  }, [controller, initialIndex]);
  return <>{builder(controller)}</>;
}
