// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../../../src/context';
import { fakeContext } from '../../../support/fake-context';
import { SinglePopover } from '../../../../src/pages/single/single-popover';

const created = vi.hoisted(() => [] as { component: unknown; event: unknown; present: ReturnType<typeof vi.fn> }[]);
vi.mock('@ionic/core/components', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/core/components')>()),
  popoverController: {
    create: vi.fn(async (options: { component: unknown; event: unknown }) => {
      const popover = { ...options, present: vi.fn(async () => undefined) };
      created.push(popover);
      return popover;
    }),
  },
}));

const { Single } = await import('../../../../src/pages/single/single');

function article() {
  return { excerpt: document.createElement('div'), postText: document.createElement('div') };
}

async function show(params: ReturnType<typeof article>): Promise<SinglePopover> {
  const popover = new SinglePopover(params);
  document.body.append(popover);
  await popover.updateComplete;
  return popover;
}

function move(popover: SinglePopover, type: 'ionInput' | 'ionChange', value: number): void {
  popover.querySelector('ion-range')!.dispatchEvent(new CustomEvent(type, { detail: { value } }));
}

afterEach(() => {
  document.body.replaceChildren();
  created.length = 0;
});

describe('text size popover', () => {
  it('shows the slider from 17 to 30 in whole steps, between a small and a large "A"', async () => {
    const popover = await show(article());
    expect(popover.querySelector('ion-list-header')?.textContent?.trim()).toBe('Tamaño del texto');
    const range = popover.querySelector('ion-range')!;
    expect([range.getAttribute('min'), range.getAttribute('max'), range.getAttribute('step')]).toEqual(['17', '30', '1']);
    expect(range.hasAttribute('snaps')).toBe(true);
    expect([...range.querySelectorAll('.text-size-a')].map((a) => [a.getAttribute('slot'), a.textContent])).toEqual([
      ['start', 'A'],
      ['end', 'A'],
    ]);
  });

  it('starts without a value of its own and changes nothing until the reader moves it', async () => {
    const params = article();
    const popover = await show(params);
    expect(popover.fontSize).toBeUndefined();
    // A value set from code is reported by the range too; it is not the reader's.
    move(popover, 'ionInput', 25);
    expect(params.excerpt.style.fontSize).toBe('');
    expect(params.postText.style.fontSize).toBe('');
  });

  it('sets 20 px on the standfirst and 18 px on the body, and shows 20 again when reopened', async () => {
    const params = article();
    const first = await show(params);
    move(first, 'ionChange', 20);
    expect(first.fontSize).toBe(20);
    expect(params.excerpt.style.fontSize).toBe('20px');
    expect(params.postText.style.fontSize).toBe('18px');
    first.remove();

    const again = await show(params);
    expect(again.fontSize).toBe(20);
    expect(again.querySelector('ion-range')?.value).toBe(20);
  });

  it('follows a drag as it goes and keeps within 17 to 30', async () => {
    const params = article();
    const popover = await show(params);
    const range = popover.querySelector('ion-range')!;
    range.dispatchEvent(new CustomEvent('ionKnobMoveStart'));
    move(popover, 'ionInput', 29.6);
    expect([params.excerpt.style.fontSize, params.postText.style.fontSize]).toEqual(['30px', '28px']);
    move(popover, 'ionInput', 12);
    expect([params.excerpt.style.fontSize, params.postText.style.fontSize]).toEqual(['17px', '15px']);
    range.dispatchEvent(new CustomEvent('ionKnobMoveEnd'));
    move(popover, 'ionInput', 24);
    expect(params.excerpt.style.fontSize).toBe('17px');
  });

  it.each([
    ['the standfirst as shown', '25px', 25],
    ['the top of the range for a larger text', '40px', 30],
    ['the bottom of the range for a smaller text', '12px', 17],
    ['20 when the shown size cannot be read', '', 20],
  ])('stands the knob at %s while no size is chosen', async (_case, shown, knob) => {
    const style = document.createElement('style');
    style.textContent = shown ? `.shown-size { font-size: ${shown}; }` : '';
    document.head.append(style);
    const params = article();
    params.excerpt.className = 'shown-size';
    document.body.append(params.excerpt);
    const popover = await show(params);
    expect(popover.fontSize).toBeUndefined();
    expect(popover.querySelector('ion-range')?.value).toBe(knob);
    expect(params.excerpt.style.fontSize).toBe('');
    style.remove();
  });

  it.each([
    // phone text size, standfirst as shown, slider range, knob, body at the top
    ['the default', '16px', '20px', ['17', '30'], 20, ['30px', '28px']],
    ['150 %', '24px', '30px', ['26', '45'], 30, ['45px', '42px']],
    ['200 %', '32px', '40px', ['34', '60'], 40, ['60px', '56px']],
    ['smaller than the default', '12px', '15px', ['17', '30'], 17, ['30px', '28px']],
  ])('at %s phone text size the range holds the story\'s size and its top makes the text larger', async (_case, root, shown, range, knob, top) => {
    document.documentElement.style.fontSize = root;
    const style = document.createElement('style');
    style.textContent = `.shown-size { font-size: ${shown}; }`;
    document.head.append(style);
    const params = { ...article(), story: document.createElement('article') };
    params.excerpt.className = 'shown-size';
    document.body.append(params.excerpt);
    try {
      const popover = await show(params);
      const el = popover.querySelector('ion-range')!;
      expect([el.getAttribute('min'), el.getAttribute('max')]).toEqual(range);
      expect(el.value).toBe(knob);
      move(popover, 'ionChange', 1000);
      expect([params.excerpt.style.fontSize, params.postText.style.fontSize]).toEqual(top);
      expect(parseFloat(top[0])).toBeGreaterThan(parseFloat(shown));
      // The headline and the body's headings are sized from the body's size.
      expect(params.story.style.getPropertyValue('--story-text-size')).toBe(top[1]);
    } finally {
      document.documentElement.style.fontSize = '';
      style.remove();
    }
  });

  it('reads only a size set on the standfirst itself', async () => {
    const params = article();
    params.excerpt.style.fontSize = '1.25rem';
    document.body.style.fontSize = '22px';
    expect((await show(params)).fontSize).toBeUndefined();
  });
});

describe('the article screen opens it', () => {
  function context(): AppContext {
    const { ctx } = fakeContext();
    vi.spyOn(ctx.wp, 'single').mockResolvedValue([{ title: 'Nota', content: '<p>x</p>', excerpt: '<p>y</p>' }]);
    return ctx;
  }

  it('anchored at the tapped button, working on that screen\'s standfirst and body only', async () => {
    const first = new Single(context(), { permalink: 'http://localhost:8100/a/' });
    const second = new Single(context(), { permalink: 'http://localhost:8100/b/' });
    document.body.append(first, second);
    await first.updateComplete;
    await second.updateComplete;

    const button = first.querySelector<HTMLElement>('.more-button')!;
    button.click();
    await vi.waitFor(() => expect(created).toHaveLength(1));
    const { component, event, present } = created[0];
    expect(component).toBeInstanceOf(SinglePopover);
    expect((event as Event).target).toBe(button);
    await vi.waitFor(() => expect(present).toHaveBeenCalled());

    const popover = component as SinglePopover;
    expect(popover.excerpt).toBe(first.querySelector('.post-excerpt'));
    expect(popover.postText).toBe(first.querySelector('.post-text'));
    popover.fontSize = 24;
    popover.sizeChange();
    // A related story opened from this one starts from the style sheet sizes.
    expect(second.querySelector<HTMLElement>('.post-excerpt')?.style.fontSize).toBe('');
    expect(new SinglePopover({
      excerpt: second.querySelector<HTMLElement>('.post-excerpt')!,
      postText: second.querySelector<HTMLElement>('.post-text')!,
    }).fontSize).toBeUndefined();
  });
});
