// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Home } from '../../../../src/pages/home/home';
import { pageStart, PAGE_FRAME_ID } from '../../../../src/pages/home/page-start';
import { platformLook, platformMode, WINDOWS_CLASS } from '../../../../src/theme/mode';
import { fakeContext, flush } from '../../../support/fake-context';

/**
 * Built once and shared by both groups. `frame` is markup and `script` is source text, so a test
 * can use the first without running the second.
 */
const START = pageStart({ logo: '/logo.svg', liveBanner: '/live.svg' });

/** The page as the reader's browser reads it: the frame, then its script run. */
function readPage(userAgent = navigator.userAgent): void {
  // Markup set through innerHTML doesn't run scripts, so the script is run by hand below, with the
  // frame already in the document.
  document.body.innerHTML = START.frame;
  // Set before the script runs, so that the script sees the agent under test. The default argument
  // is evaluated earlier, at the call, and so hands back jsdom's own agent.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  new Function(START.script)();
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
  document.documentElement.className = '';
  // State on window outlives the reset of the body. A leftover wait would reach the last test,
  // which needs a page whose script never ran.
  delete window.frontPageWait;
});

describe("the page's start", () => {
  it.each([
    ['Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'],
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'],
    ['iPad asking for desktop pages', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'],
    ['Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15'],
    ['Windows phone naming Android and iPhone', 'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; iPhone) AppleWebKit/537.36 (KHTML, like Gecko) Edge/15.15063'],
    ['Windows desktop', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36'],
  ])('gives the frame the look the app picks, on %s', (_device, userAgent) => {
    readPage(userAgent);
    const root = document.documentElement.classList;
    expect(root.contains(platformMode(userAgent))).toBe(true);
    // The ternary names the mode that was not picked, so the root must not carry both: for an
    // agent read as 'ios', 'md' has to be absent.
    expect(root.contains(platformMode(userAgent) === 'ios' ? 'md' : 'ios')).toBe(false);
    expect(root.contains(WINDOWS_CLASS)).toBe(platformLook(userAgent) === 'windows');
  });
});

describe('the front page on the frame the page built', () => {
  // Comes before readPage, so that a wait started by the page's script runs on the fake clock.
  beforeEach(() => vi.useFakeTimers());

  it('takes the frame as it is and asks for page 1 1000 ms after the page built it, not after the app came', async () => {
    readPage();
    // Held before Home exists: the identity check below passes only if Home keeps this very node
    // and doesn't render a new logo.
    const logo = document.querySelector(`#${PAGE_FRAME_ID} .site-logo`);
    // the app's script and styles come while the wait runs
    await vi.advanceTimersByTimeAsync(400);
    const fake = fakeContext();
    const home = new Home(fake.ctx);
    document.body.append(home);
    await home.updateComplete;
    await flush();
    expect(document.getElementById(PAGE_FRAME_ID)).toBeNull();
    expect(home.querySelector('.site-logo')).toBe(logo);
    expect(home.querySelectorAll('.app-bar')).toHaveLength(1);
    // 400 + 599 = 999 ms since the page's script ran, so nothing may be sent yet; the next step
    // makes it 1000. A wait counted from Home's arrival would end at 1400.
    await vi.advanceTimersByTimeAsync(599);
    expect(fake.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].url).toContain('&uri=/&page=1&app=1');
    // the menu button of the page's frame is the front page's now
    home.querySelector<HTMLButtonElement>('.menu-button')!.click();
    expect(fake.ctx.toggleMenu).toHaveBeenCalledTimes(1);
  });

  it('still takes the frame where the page could not run its script, and waits its own 1000 ms', async () => {
    // Only the markup, no script run, so no wait is under way when Home arrives and the full 1000
    // ms count from its mounting.
    document.body.innerHTML = START.frame;
    const fake = fakeContext();
    const home = new Home(fake.ctx);
    document.body.append(home);
    await home.updateComplete;
    expect(document.getElementById(PAGE_FRAME_ID)).toBeNull();
    expect(document.querySelectorAll('.app-bar')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.requests).toHaveLength(1);
  });
});
