// How the browser arrived at this window's document: the Back or Forward across a load by address loads the page
// of that entry anew, and the page history then has to step as it does for a move within one document.

export function documentReachedByBackOrForward(): boolean {
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry?.type === 'back_forward';
}
