/** Where the endpoints' answers come from: the WordPress site in production, generated stories on the sample site. */
import type { Route } from './routes';

export interface Answer {
  status: number;
  body: unknown;
  /** When the answer's content last changed, where the source knows it. */
  lastModified?: Date;
}

export interface ContentSource {
  /** The answer to a route, for the site whose host the app's links carry. Never rejects: a failure is its status. */
  answer(route: Route, siteHost: string): Promise<Answer>;
}
