import type { AdFacility } from './bridge';

export function createAds(_native: boolean): AdFacility | null {
  return null;
}
