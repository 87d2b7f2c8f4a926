/**
 * How this page came to be loaded. A reload is the same tab going on: what it played comes back
 * from the tab's own storage, not from a question.
 */
export function pageWasReloaded(): boolean {
  const [entry] = performance.getEntriesByType('navigation');
  return (entry as PerformanceNavigationTiming | undefined)?.type === 'reload';
}
