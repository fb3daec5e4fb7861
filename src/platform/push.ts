import type { AppLinksFacility, PushFacility } from './bridge';

export function createPush(_native: boolean): PushFacility | null {
  return null;
}

export function createAppLinks(_native: boolean): AppLinksFacility | null {
  return null;
}
