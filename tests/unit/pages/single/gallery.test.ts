// @vitest-environment jsdom
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { galleryTemplate } from '../../../../src/pages/single/gallery';

describe('the top gallery', () => {
  it('holds every slide at the first picture\'s shape, each picture a button that opens it', () => {
    const holder = document.createElement('div');
    // The pictures differ in shape, and the third has no size at all, so equal ratios below can
    // only come from the first picture. The width attribute still follows each picture's own
    // entry: 1600, 600, and none for the third.
    render(galleryTemplate([['http://localhost:8100/img/a.jpg', 1600, 900], ['http://localhost:8100/img/b.jpg', 600, 800], ['http://localhost:8100/img/c.jpg']], 'La nota', () => undefined), holder);
    const imgs = [...holder.querySelectorAll<HTMLImageElement>('img.gallery-img')];
    expect(imgs.map((img) => img.style.aspectRatio)).toEqual(['1600 / 900', '1600 / 900', '1600 / 900']);
    // Its own size still reserves its box before it loads.
    expect(imgs.map((img) => img.getAttribute('width'))).toEqual(['1600', '600', null]);
    // A plain image takes no keyboard focus, hence the tab index and the button role beside the
    // class.
    expect(imgs.every((img) => img.classList.contains('opens-viewer') && img.tabIndex === 0 && img.getAttribute('role') === 'button')).toBe(true);
    expect(imgs[0].getAttribute('aria-label')).toBe('Ampliar foto: La nota');
  });
});
