/*
 * Checks a queue that spreads work over painted frames, one piece at a time. Each test queues work
 * with `whenIdle`, then drives the two things it waits for by hand: a frame through `paint`, and
 * the task after it through the fake clock. The callbacks waiting for a frame sit in the shared
 * `frames` array, which must be empty again before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from '../../../src/platform/schedule';
import { deferred } from '../../support/fake-bridge';

// Frames are painted only when the test says so; tasks run on the fake clock.
let frames: FrameRequestCallback[] = [];
/**
 * The list is swapped out before the callbacks run, so a frame requested by one of them waits for
 * the next call instead of running in this one.
 */
function paint(): void {
  const due = frames;
  frames = [];
  for (const cb of due) cb(0);
}
/** A painted frame, then the task after it. */
async function frameAndTask(): Promise<void> {
  paint();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  // Just the timeout functions are faked. Frames come from the stub below, so moving the clock
  // forward never paints one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  frames = [];
});

describe('whenIdle', () => {
  it('runs nothing before the next frame is painted, then one piece of work per frame and task', async () => {
    const ran: string[] = [];
    const done = Promise.all(['a', 'b', 'c'].map((name) => whenIdle(() => void ran.push(name))));
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual([]);
    // Not in the frame itself either: in the task after it.
    paint();
    // Draining microtasks shows that the work waits for a real task: a promise continuation alone
    // would have run it by now.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['a']);
    // Time passing does not start 'b', which needs a frame of its own.
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual(['a']);
    await frameAndTask();
    expect(ran).toEqual(['a', 'b']);
    await frameAndTask();
    expect(ran).toEqual(['a', 'b', 'c']);
    await done;
  });

  it('starts the next piece only once the previous one has finished', async () => {
    const slow = deferred();
    const ran: string[] = [];
    void whenIdle(() => slow.promise.then(() => void ran.push('slow')));
    void whenIdle(() => void ran.push('next'));
    await frameAndTask();
    await frameAndTask();
    await frameAndTask();
    expect(ran).toEqual([]);
    slow.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['slow']);
    await frameAndTask();
    expect(ran).toEqual(['slow', 'next']);
  });

  it("hands back the work's value or error, and a failure does not stop the queue", async () => {
    const failing = whenIdle(() => Promise.reject(new Error('no module')));
    const after = whenIdle(() => 42);
    // The handler is attached before the frames run, so the rejection is never left unhandled
    // while the queue moves on.
    const caught = failing.catch((err: Error) => err.message);
    await frameAndTask();
    await frameAndTask();
    expect(await caught).toBe('no module');
    expect(await after).toBe(42);
  });

  it('starts again for work queued after the queue ran dry', async () => {
    // Order matters here: `whenIdle` requests its frame at once, and `frameAndTask`, evaluated
    // second, paints it.
    await Promise.all([whenIdle(() => undefined), frameAndTask()]);
    expect(frames).toHaveLength(0);
    const later = whenIdle(() => 'later');
    expect(frames).toHaveLength(1);
    await frameAndTask();
    expect(await later).toBe('later');
  });
});
