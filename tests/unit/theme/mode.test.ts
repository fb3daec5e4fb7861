// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WINDOWS_CLASS, applyLook, platformLook, platformMode } from '../../../src/theme/mode';

const AGENTS = {
  iPhone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  'iPad asking for desktop pages': 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  Android: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  'Windows phone (names Android and iPhone too)':
    'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950; iPhone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0.2743.116 Mobile Safari/537.36 Edge/15.15063',
  'Windows 8 phone': 'Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; Trident/6.0; IEMobile/10.0; ARM; Touch; NOKIA; Lumia 920)',
  'Windows tablet': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0',
  'Mac desktop': 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  'Linux desktop': 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
  empty: '',
} as const;

describe('the look follows the device', () => {
  it.each([
    ['iPhone', 'ios', 'ios'],
    ['iPad', 'ios', 'ios'],
    ['iPad asking for desktop pages', 'ios', 'ios'],
    ['Android', 'md', 'md'],
    ['Windows phone (names Android and iPhone too)', 'windows', 'md'],
    ['Windows 8 phone', 'windows', 'md'],
    ['Windows tablet', 'windows', 'md'],
    ['Mac desktop', 'md', 'md'],
    ['Linux desktop', 'md', 'md'],
    ['empty', 'md', 'md'],
  ] as const)('%s: %s look in the UI kit\'s %s mode', (device, look, mode) => {
    expect(platformLook(AGENTS[device])).toBe(look);
    expect(platformMode(AGENTS[device])).toBe(mode);
  });

  it('marks the root for the Windows theme only on Windows devices', () => {
    const root = document.createElement('html');
    expect(applyLook(AGENTS['Windows phone (names Android and iPhone too)'], root)).toBe('windows');
    expect(root.classList.contains(WINDOWS_CLASS)).toBe(true);
    expect(applyLook(AGENTS.iPhone, root)).toBe('ios');
    expect(root.classList.contains(WINDOWS_CLASS)).toBe(false);
  });
});
