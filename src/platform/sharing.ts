import type { SharingFacility } from './bridge';

export function createSharing(_native: boolean): SharingFacility | null {
  return null;
}
