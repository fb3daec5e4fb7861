/*
 * Follows how `SiteHealth` moves between healthy and failing as statuses are noted and the site is
 * asked. The scripted source hands out its statuses in order and records each ask, so the tests
 * see both the verdict and whether the site was troubled for it.
 */
import { describe, expect, it } from 'vitest';
import type { Answer } from '../../../../server/core/source';
import { SiteHealth } from '../../../../server/core/health';

/** A WordPress source answering the front page with the statuses given, one per ask. */
function site(...statuses: number[]) {
  const asked: string[] = [];
  return {
    asked,
    answer: async (route: { kind: string }): Promise<Answer> => {
      asked.push(route.kind);
      // Once the scripted statuses run out, every further ask gets 200.
      return { status: statuses.shift() ?? 200, body: {} };
    },
  };
}

describe('health check', () => {
  it('is healthy without asking the site until an answer of the site fails', async () => {
    const wordpress = site();
    const health = new SiteHealth(wordpress, () => 'localhost');
    for (const status of [200, 404, 400]) health.note(status);
    expect(await health.healthy()).toBe(true);
    expect(wordpress.asked).toEqual([]);
  });

  it.each([502, 504])('after a %i asks the site at each check until it answers again', async (failure) => {
    const wordpress = site(502, 504, 200);
    const health = new SiteHealth(wordpress, () => 'localhost');
    health.note(failure);
    // The awaits run from left to right and use up 502, 504 and 200 in turn. The third check
    // clears the failure, so the fourth is true without a fourth ask.
    expect([await health.healthy(), await health.healthy(), await health.healthy(), await health.healthy()])
      .toEqual([false, false, true, true]);
    expect(wordpress.asked).toEqual(['home', 'home', 'home']);
  });

  it('a good answer to a reader clears it too', async () => {
    // The source would answer 502 if asked, so a healthy verdict shows that the noted 200 was
    // enough.
    const health = new SiteHealth(site(502), () => 'localhost');
    health.note(502);
    health.note(200);
    expect(await health.healthy()).toBe(true);
  });

  it('the generated stories never fail', async () => {
    const health = new SiteHealth(undefined, () => 'localhost');
    health.note(502);
    expect(await health.healthy()).toBe(true);
  });
});
