/*
 * Checks the arithmetic behind the benchmark's figures and the inlining of scripts and styles into
 * one document. A hand-made browser trace is fed to waitBusy, which finds the wait between a
 * timer's setting and its firing and sums the main thread's work inside it. The report helpers and
 * the inliners are plain functions tested on small inputs.
 */
import { describe, expect, it } from 'vitest';
import { waitBusy } from '../../../bench/trace';
import { appendBands, spread } from '../../../bench/report';
import { inlineScript, inlineStyle } from '../../../scripts/inline-text';

const MAIN = { pid: 7, tid: 7 };
/**
 * Trace events carry microseconds, while the tests are written in milliseconds.
 */
const ms = (x: number) => x * 1000;

/** A start: navigation at 0, the 1000 ms timer set at 100 ms, fired at 1120 ms, the front page's request sent in its task. */
function trace(tasks: [number, number][], timeout = 1000) {
  return [
    { name: 'navigationStart', ph: 'R', ...MAIN, ts: 0, args: { data: { isOutermostMainFrame: true, documentLoaderURL: 'http://x/' } } },
    { name: 'TimerInstall', ph: 'I', ...MAIN, ts: ms(100), args: { data: { timerId: 2, timeout } } },
    { name: 'TimerInstall', ph: 'I', ...MAIN, ts: ms(200), args: { data: { timerId: 3, timeout: 0 } } },
    { name: 'TimerFire', ph: 'X', ...MAIN, ts: ms(300), dur: 10, args: { data: { timerId: 3 } } },
    { name: 'TimerFire', ph: 'X', ...MAIN, ts: ms(1120), dur: 10, args: { data: { timerId: 2 } } },
    { name: 'ResourceSendRequest', ph: 'I', ...MAIN, ts: ms(1121), args: { data: { url: 'http://x/mobile_service/cache.php?page=1' } } },
    // another thread's tasks are not the page's
    { name: 'RunTask', ph: 'X', pid: 7, tid: 9, ts: ms(100), dur: ms(1000) },
    ...tasks.map(([from, to]) => ({ name: 'RunTask', ph: 'X', ...MAIN, ts: ms(from), dur: ms(to - from) })),
  ];
}

describe('the main thread during the wait', () => {
  // The wait runs from 100 to 1120 ms. Of the task 50–150 only 50 ms fall inside it, of 1100–1200
  // only 20. Overlapping tasks merge: 200–400, 250–300 and 380–450 cover 200–450, which is 250 ms.
  it.each([
    { tasks: [], busy: 0 },
    // cut at both ends of the wait
    { tasks: [[50, 150], [1100, 1200]], busy: 50 + 20 },
    // a task nested in another counts once
    { tasks: [[200, 400], [250, 300], [380, 450]], busy: 250 },
  ] as { tasks: [number, number][]; busy: number }[])('busy $busy ms', ({ tasks, busy }) => {
    // The wait is 1020 ms and not 1000 because it ends when the timer fired, 20 ms late.
    expect(waitBusy(trace(tasks), 1000)).toEqual({ waitStartMs: 100, waitMs: 1020, busyMs: busy });
  });

  it('refuses a request that no timer of the wait sent', () => {
    expect(() => waitBusy(trace([], 500), 1000)).toThrow(/1000 ms timer/);
  });
});

describe('figures', () => {
  it('compares the first and last ten pages of the list', () => {
    // Page 1 is not counted since it is not appended: the bands are pages 2–11 and 91–100.
    expect(appendBands(100, 10)).toEqual({ early: [2, 3, 4, 5, 6, 7, 8, 9, 10, 11], late: [91, 92, 93, 94, 95, 96, 97, 98, 99, 100] });
  });

  it('gives the median and the range of what was measured', () => {
    // NaN is left out before counting. The rest sorts to 1, 2, 4, 5, whose median is (2 + 4) / 2 =
    // 3.
    expect(spread([5, Number.NaN, 1, 4, 2])).toEqual({ median: 3, min: 1, max: 5, n: 4 });
  });
});

describe('the floor as one document', () => {
  it('writes a script and a style sheet inline so that their text cannot end them early', () => {
    const code = 'const a = "</script><!--"; const b = /<\\/SCRIPT>/;';
    const inline = inlineScript(code);
    expect(inline).not.toMatch(/<\/script|<!--/i);
    // The escapes read as the same characters in strings and patterns alike.
    expect(new Function(`${inline}; return [a, b.source];`)()).toEqual(['</script><!--', '<\\/SCRIPT>']);
    expect(inlineStyle('a::after { content: "</style>" }')).not.toMatch(/<\/style/i);
  });
});
