// The page a component screenshot is taken of: one registered component alone, at the size asked for.
import { useParams, useSearchParams } from 'react-router';
import { appScreenshotRegistry } from './appScreenshotComponents';

const defaultComponentSize = { width: 400, height: 300 } as const;

/**
 * A size from the query counts only when it parses to a finite number above zero. For the height,
 * "640" gives 640, while a missing value, "abc", "0" or "-5" gives the fallback of 300.
 */
function sizeOf(text: string | null, fallback: number): number {
  const value = Number(text);
  return text !== null && Number.isFinite(value) && value > 0 ? value : fallback;
}

export function ScreenshotComponentPage() {
  const { name = '' } = useParams();
  const [query] = useSearchParams();
  const builder = appScreenshotRegistry.getBuilder(name);
  // The marker attribute carries the requested name, so an unregistered component can be told
  // apart from a drawn one in the DOM.
  if (!builder) return <div data-screenshot-missing={name}>组件未注册: {name}</div>;
  const width = sizeOf(query.get('width'), defaultComponentSize.width);
  const height = sizeOf(query.get('height'), defaultComponentSize.height);
  // The frame crops whatever is larger than the requested size, and its relative position anchors
  // absolutely placed children inside it.
  return (
    <div data-screenshot-component={name} style={{ width, height, overflow: 'hidden', position: 'relative', background: 'var(--zk-surface, #fff)' }}>
      {builder.build()}
    </div>
  );
}
