/** Reading Chromium's own accessibility tree, as a screen reader gets it. */
import type { Page } from '@playwright/test';

interface AXValue {
  value?: unknown;
}
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
  childIds?: string[];
}

/** The live regions of the page: their politeness and the text they hold now. */
export async function liveRegions(page: Page): Promise<{ live: string; text: string }[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const textOf = (node: AXNode): string =>
      node.role?.value === 'StaticText'
        ? String(node.name?.value ?? '')
        : (node.childIds ?? [])
            .map((id) => byId.get(id))
            .filter((child): child is AXNode => child !== undefined)
            .map(textOf)
            .join('');
    return nodes
      .filter((node) => !node.ignored)
      .flatMap((node) => {
        const live = node.properties?.find((p) => p.name === 'live')?.value.value;
        const root = node.properties?.find((p) => p.name === 'liveRegionRoot');
        // A region's own node carries "live" and no pointer to a root above it.
        if (typeof live !== 'string' || live === 'off' || root) return [];
        return [{ live, text: textOf(node) }];
      });
  } finally {
    await cdp.detach();
  }
}
