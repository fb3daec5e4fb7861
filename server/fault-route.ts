/** The /__faults route: tests list, queue and clear fault switches over HTTP. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { FaultInputError, type FaultQueue } from './faults';
import { JSON_TYPE, readBody, sendJson, sendText } from './respond';

export const FAULTS_PATH = '/__faults';
const MAX_FAULT_BODY = 64 * 1024;

export async function serveFaults(req: IncomingMessage, res: ServerResponse, queue: FaultQueue): Promise<void> {
  // Set before the switch so that it covers each method's answer, refusals included.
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
          // A blank body becomes an empty object, which `queue.add` refuses for its missing
          // `kind`; the 400 then lists the allowed kinds instead of complaining about JSON.
          input = text.trim() === '' ? {} : JSON.parse(text);
        } catch {
          throw new FaultInputError('the body is not JSON');
        }
        const added = queue.add(input);
        sendJson(res, 201, { added, faults: queue.list() });
      } catch (err) {
        // Only input errors become a 400, including the one thrown just above for bad JSON;
        // anything else rejects to the caller.
        if (!(err instanceof FaultInputError)) throw err;
        // The response may already be started or closed by now, and then nothing more is sent.
        if (!res.headersSent && !res.destroyed) sendJson(res, 400, { code: 'bad_fault', message: err.message });
      }
      return;
    default:
      sendText(res, 405, JSON_TYPE, JSON.stringify({ code: 'method_not_allowed' }), { Allow: 'GET, POST, DELETE, OPTIONS' });
  }
}
