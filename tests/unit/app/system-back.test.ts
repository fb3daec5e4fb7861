/*
 * Drives SystemBack against a small model of the app instead of real overlays and screens. A fake
 * facility delivers the presses and records hold and leave, while the step functions change the
 * model frame and write what they did to a shared list. Each test sets up a frame, presses, waits
 * for settled() and then compares the list, the frame and the facility's calls. Transitions are
 * promises the tests resolve by hand, which lets a press arrive in the middle of one.
 */
import { describe, expect, it } from 'vitest';
import { SystemBack, type BackSteps } from '../../../src/app/system-back';
import { deferred, fakeSystemBack, type Deferred } from '../../support/fake-bridge';

/** The frame as the steps see it: what is open, and a transition the test finishes by hand. */
interface Frame {
  dialog: boolean;
  panel: boolean;
  menu: boolean;
  screens: string[];
  /** A transition under way: the stack takes no step before it ends. */
  moving?: Deferred<void>;
}

/**
 * Fills in the front page with nothing open. The table below uses it for the starting frame and
 * for the expected one, so a row names only what differs.
 */
function frameOf(state: Partial<Frame>): Frame {
  return { dialog: false, panel: false, menu: false, screens: ['home'], ...state };
}

/** Steps over the model; each records what it did. */
function modelSteps(frame: Frame, done: string[]): BackSteps {
  const close = (what: 'dialog' | 'panel' | 'menu') => async () => {
    // False means there was nothing to close, and the press falls through to the next step. With
    // all the steps false, the app is left.
    if (!frame[what]) return false;
    // Closing is animated too: it is closed once the transition ends.
    await frame.moving?.promise;
    // The flag drops only after the wait. A second press handled at the same time would still find
    // the menu open and close it twice, which the quick-press test would show.
    frame[what] = false;
    done.push(`close ${what}`);
    return true;
  };
  return {
    closeDialog: close('dialog'),
    closePanel: close('panel'),
    closeMenu: close('menu'),
    async popScreen() {
      await frame.moving?.promise;
      // Counted after the wait, so a screen that arrived meanwhile is included. The last screen
      // stays: with only home left the step answers false.
      if (frame.screens.length < 2) return false;
      done.push(`back from ${frame.screens.pop()!}`);
      return true;
    },
  };
}

function setup(state: Partial<Frame>) {
  const frame = frameOf(state);
  const done: string[] = [];
  const system = fakeSystemBack();
  // Log lines go into the same list as the steps, so a failure shows up in order among them.
  const back = new SystemBack(system.facility, modelSteps(frame, done), (line) => done.push(line));
  return { frame, done, system, back };
}

describe('one press of the system back', () => {
  it.each<[string, Partial<Frame>, string[], Partial<Frame>]>([
    ['a dialog over a story with the panel open', { dialog: true, panel: true, screens: ['home', 'story'] }, ['close dialog'], { panel: true, screens: ['home', 'story'] }],
    ['the panel over a story', { panel: true, screens: ['home', 'story'] }, ['close panel'], { screens: ['home', 'story'] }],
    ['the menu over a section', { menu: true, screens: ['home', 'section'] }, ['close menu'], { screens: ['home', 'section'] }],
    ['a story over a section', { screens: ['home', 'section', 'story'] }, ['back from story'], { screens: ['home', 'section'] }],
    ['the front page', {}, ['leave'], {}],
    ['the dialog of the front page', { dialog: true }, ['close dialog'], {}],
  ])('%s', async (_name, state, expected, after) => {
    const s = setup(state);
    s.system.press();
    await s.back.settled();
    // Leaving is recorded by the facility, not by a step, so it is added to the list by hand
    // before comparing.
    const left = s.system.calls.includes('leave') ? ['leave'] : [];
    expect([...s.done, ...left]).toEqual(expected);
    expect(s.frame).toEqual(frameOf(after));
    // The browser's Back stays in the page while the press is handled.
    expect(s.system.calls[0]).toBe('hold');
  });

  it('during a transition waits for it, then goes back one step', async () => {
    const moving = deferred();
    const s = setup({ screens: ['home', 'story'], moving });
    s.system.press();
    // Gives the handler a turn to run; the empty list then shows that it is waiting for the
    // transition.
    await Promise.resolve();
    expect(s.done).toEqual([]);
    moving.resolve();
    await s.back.settled();
    expect(s.done).toEqual(['back from story']);
    expect(s.system.calls).toEqual(['hold']);
  });

  it('while a tapped screen is still on its way waits for it, then takes it back out', async () => {
    const s = setup({});
    const arrives = deferred();
    // The story joins the stack only when arrives resolves. A press that did not wait would see
    // home alone and leave the app.
    void s.back.during(arrives.promise.then(() => void s.frame.screens.push('story')));
    // The tap already keeps the browser's Back in the app.
    expect(s.system.calls).toEqual(['hold']);
    s.system.press();
    // A timer turn lets the pending microtasks finish first, so an empty list cannot come from
    // checking too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.done).toEqual([]);
    arrives.resolve();
    await s.back.settled();
    expect(s.done).toEqual(['back from story']);
    expect(s.frame.screens).toEqual(['home']);
    expect(s.system.calls).not.toContain('leave');
  });

  it('twice quickly goes back two steps, never more', async () => {
    const moving = deferred();
    const s = setup({ menu: true, screens: ['home', 'section', 'story'], moving });
    s.system.press();
    s.system.press();
    moving.resolve();
    await s.back.settled();
    // Three steps were possible: menu, story and section. Two presses take the first two, one
    // after the other, and section stays.
    expect(s.done).toEqual(['close menu', 'back from story']);
    expect(s.frame.screens).toEqual(['home', 'section']);
    expect(s.system.calls).not.toContain('leave');
  });

  it('twice quickly from a story: back to the front page, then out of the app', async () => {
    const s = setup({ screens: ['home', 'story'] });
    s.system.press();
    s.system.press();
    await s.back.settled();
    expect(s.done).toEqual(['back from story']);
    // Both presses are held at once, before either is worked off. The first empties the stack down
    // to home, so the second finds nothing to go back to.
    expect(s.system.calls).toEqual(['hold', 'hold', 'leave']);
  });

  it('a failing step is logged and the next press still works', async () => {
    const s = setup({ screens: ['home', 'story'] });
    // Reaches past the type into the steps object that SystemBack holds. Swapping popScreen works
    // because the step is looked up at the time of the press.
    const steps = (s.back as unknown as { steps: BackSteps }).steps;
    const pop = steps.popScreen;
    steps.popScreen = () => Promise.reject(new Error('stack broke'));
    s.system.press();
    await s.back.settled();
    steps.popScreen = pop;
    s.system.press();
    await s.back.settled();
    expect(s.done).toEqual(['system back: Error: stack broke', 'back from story']);
  });
});
