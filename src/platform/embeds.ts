import type { EmbedRenderer } from './bridge';

export function createEmbeds(): EmbedRenderer | null {
  return null;
}
