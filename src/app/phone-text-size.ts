import type { Bridge } from '../platform/bridge';
import { USUAL_TEXT_SIZE } from '../settings';

/**
 * Feeds the phone's own text size (iOS's Dynamic Type, Android's font
 * scale) into the root font size, the one scale the app's type, slider and
 * large-text layouts are derived from, as a browser's default font size is.
 * Read at start and every time the app comes back to the front, as the
 * reader may have changed it meanwhile. Where the device has no such
 * setting (a browser) nothing is set.
 */
export function followPhoneTextSize(bridge: Pick<Bridge, 'textZoom' | 'appResume' | 'log'>, root: HTMLElement = document.documentElement): void {
  const zoom = bridge.textZoom;
  if (!zoom) return;
  const read = () =>
    zoom.preferred().then(
      (value) => {
        if (typeof value === 'number' && Number.isFinite(value) && value > 0) root.style.fontSize = `${USUAL_TEXT_SIZE * value}px`;
        else bridge.log(`text zoom: not a zoom: ${String(value)}`);
      },
      (err: unknown) => bridge.log(`text zoom: ${String(err)}`),
    );
  void read();
  bridge.appResume?.listen(() => void read());
}
