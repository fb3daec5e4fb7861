/** The service's settings from the environment, shared by the production entry and the sample site. */
import path from 'node:path';
import { START_PORT } from '../../ports';
import type { MaxAges } from './http-cache';

/** Loopback unless HOST says otherwise: a server is reached from another host only when asked to be. */
export const DEFAULT_HOST = '127.0.0.1';

export interface ServerSettings {
  port: number;
  host: string;
  siteHost?: string;
  staticDir?: string;
  httpCache?: boolean;
  maxAges: Partial<MaxAges>;
}

export function envNumber(env: NodeJS.ProcessEnv, name: string, fallback?: number): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a non-negative number, not "${raw}"`);
  return value;
}

/** A switch: 1/true or 0/false; unset gives undefined. */
export function envSwitch(env: NodeJS.ProcessEnv, name: string): boolean | undefined {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return undefined;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new Error(`${name} must be 1 or 0, not "${raw}"`);
}

function envSeconds(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const value = envNumber(env, name);
  if (value !== undefined && (!Number.isInteger(value) || value < 1)) throw new Error(`${name} must be a whole number of seconds, not "${env[name]}"`);
  return value;
}

/** PORT, HOST, SITE_HOST, STATIC_DIR, HTTP_CACHE=0|1, MAX_AGE_LISTS, MAX_AGE_STORIES, MAX_AGE_SEARCH (seconds). */
export function serverSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = envNumber(env, 'PORT', START_PORT)!;
  if (!Number.isInteger(port) || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    port,
    host: env.HOST?.trim() || DEFAULT_HOST,
    siteHost: env.SITE_HOST?.trim() || undefined,
    staticDir: env.STATIC_DIR?.trim() ? path.resolve(env.STATIC_DIR) : undefined,
    httpCache: envSwitch(env, 'HTTP_CACHE'),
    maxAges: Object.fromEntries(Object.entries({
      lists: envSeconds(env, 'MAX_AGE_LISTS'),
      stories: envSeconds(env, 'MAX_AGE_STORIES'),
      search: envSeconds(env, 'MAX_AGE_SEARCH'),
    }).filter(([, v]) => v !== undefined)),
  };
}
