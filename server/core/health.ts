/**
 * Whether this process can answer from its source (WordPress, in production). A cache in front checks it (GET /__health)
 * and, while it says no, serves its stale copies without asking: a stopped site does not turn
 * every stale hit into a refresh that fails.
 */
import type { ContentSource } from './source';

export class SiteHealth {
  private failing = false;

  constructor(private readonly source: Pick<ContentSource, 'answer'> | undefined, private readonly siteHost: () => string) {}

  /** Notes the status of an answer of the site: 502 and 504 say it failed, 200 that it works. */
  note(status: number): void {
    if (status === 502 || status === 504) this.failing = true;
    else if (status === 200) this.failing = false;
  }

  async healthy(): Promise<boolean> {
    if (!this.source || !this.failing) return true;
    // While a cache deems this process sick no reader comes to say the site is back: ask it here.
    this.note((await this.source.answer({ kind: 'home', page: 1 }, this.siteHost())).status);
    return !this.failing;
  }
}
