// What a closed screen leaves in memory. Chromium only: the heap is read through the DevTools protocol.
import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** Elements the heap holds after a forced collection, by their markup's opening tag, in the document or not. */
async function heapElements(cdp: CDPSession): Promise<Map<string, number>> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const [type, name] = [fields.indexOf('type'), fields.indexOf('name')];
  const native = snapshot.snapshot.meta.node_types[0].indexOf('native');
  const counts = new Map<string, number>();
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const tag = snapshot.strings[snapshot.nodes[i + name]];
    if (snapshot.nodes[i + type] !== native || !tag.startsWith('<')) continue;
    counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  return counts;
}

async function openAndClose(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.locator('page-home story-card .card-title').first().click();
    await expect(page.locator('page-single .single-footer')).toBeVisible();
    await page.locator('page-single .back-button').click();
    await expect(page.locator('page-single')).toHaveCount(0);
  }
}

test('closed story screens leave none of their elements in memory', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-home story-card').first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  // The first openings load the screen's code and fill the browser's caches.
  await openAndClose(page, 2);
  const before = await heapElements(cdp);
  const more = 6;
  await openAndClose(page, more);
  const after = await heapElements(cdp);
  // An element kept by every closed screen shows up once per opening.
  const kept = [...after].filter(([tag, n]) => n - (before.get(tag) ?? 0) >= more).map(([tag, n]) => `${tag} ${before.get(tag) ?? 0} -> ${n}`);
  expect(kept).toEqual([]);
});
