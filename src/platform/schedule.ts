/** Resolves in a task of its own, so that work the browser queued meanwhile (a request's start) runs first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves after the next frame has been painted: for work that must not delay what the reader sees first. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const later = () => setTimeout(resolve, 0);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
    else later();
  });
}

/**
 * Resolves once the next frame is on the screen, not only painted: the frame
 * after it has begun. For work that must not come before the reader sees it.
 */
export function afterShown(): Promise<void> {
  return afterPaint().then(afterPaint);
}

const queue: (() => Promise<void>)[] = [];
let pumping = false;

async function pump(): Promise<void> {
  pumping = true;
  while (queue.length) {
    await afterPaint();
    await queue.shift()!();
  }
  pumping = false;
}

/**
 * Runs `work` after the next paint, one piece of queued work per task, so that
 * loading what the first screen does not need never holds up a frame for long.
 */
export function whenIdle<T>(work: () => Promise<T> | T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    queue.push(async () => {
      try {
        resolve(await work());
      } catch (err) {
        reject(err);
      }
    });
    if (!pumping) void pump();
  });
}
