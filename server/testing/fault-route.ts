/** The /__faults route: tests list, queue and clear fault switches over HTTP. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { JSON_TYPE, sendJson, sendText } from '../core/respond';
import type { SiteRoute } from '../core/server';
import { FaultInputError, type FaultQueue } from './faults';

export const FAULTS_PATH = '/__faults';
const MAX_FAULT_BODY = 64 * 1024;

function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (part: Buffer) => {
      size += part.length;
      if (size > limit) {
        reject(new FaultInputError('body too large'));
        req.destroy();
        return;
      }
      parts.push(part);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

export async function serveFaults(req: IncomingMessage, res: ServerResponse, queue: FaultQueue): Promise<void> {
  res.setHeader('Cache-Control', 'no-store');
  switch (req.method) {
    case 'GET':
      sendJson(res, 200, { faults: queue.list() });
      return;
    case 'DELETE':
      queue.clear();
      sendJson(res, 200, { faults: [] });
      return;
    case 'POST':
      try {
        const text = await readBody(req, MAX_FAULT_BODY);
        let input: unknown;
        try {
          input = text.trim() === '' ? {} : JSON.parse(text);
        } catch {
          throw new FaultInputError('the body is not JSON');
        }
        const added = queue.add(input);
        sendJson(res, 201, { added, faults: queue.list() });
      } catch (err) {
        if (!(err instanceof FaultInputError)) throw err;
        if (!res.headersSent && !res.destroyed) sendJson(res, 400, { code: 'bad_fault', message: err.message });
      }
      return;
    default:
      sendText(res, 405, JSON_TYPE, JSON.stringify({ code: 'method_not_allowed' }), { Allow: 'GET, POST, DELETE, OPTIONS' });
  }
}

/** The switches as a route of the sample site. */
export function faultRoute(queue: FaultQueue): SiteRoute {
  return async (req, res, pathname) => {
    if (pathname !== FAULTS_PATH) return false;
    await serveFaults(req, res, queue);
    return true;
  };
}
