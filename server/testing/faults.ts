/** Fault switches: tests queue misbehaviour for the next requests of an endpoint kind. */
import { ENDPOINT_KINDS, type EndpointKind } from '../core/routes';
export type FaultKind = EndpointKind | 'any';

export const FAULTS = ['delay', 'status', 'notjson', 'truncated', 'shape', 'empty', 'large', 'hostile'] as const;
export type FaultName = (typeof FAULTS)[number];

/**
 * `strings`: every array below the top level becomes the text "Array" (the lists themselves, or an article's members);
 * `string-items`: the items of the lists are strings; `string-fields`: the arrays inside each item are strings.
 */
export const SHAPES = ['object-for-array', 'array-for-object', 'strings', 'string-items', 'string-fields', 'no-id', 'no-permalink'] as const;
export type ShapeName = (typeof SHAPES)[number];

export const DEFAULT_DELAY_MS = 12000;
export const DEFAULT_STATUS = 500;

export interface FaultSwitch {
  kind: FaultKind;
  fault: FaultName;
  /** Requests still to be answered with this fault. */
  count: number;
  ms?: number;
  status?: number;
  shape?: ShapeName;
}

export class FaultInputError extends Error {}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], what: string): T {
  if (typeof value === 'string' && (allowed as readonly string[]).includes(value)) return value as T;
  throw new FaultInputError(`${what} must be one of: ${allowed.join(', ')}`);
}

function integer(value: unknown, fallback: number, min: number, max: number, what: string): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new FaultInputError(`${what} must be an integer from ${min} to ${max}`);
  }
  return value;
}

/** Checks a switch as posted by a test. */
export function parseFaultSwitch(input: unknown): FaultSwitch {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new FaultInputError('the body must be a JSON object');
  }
  const raw = input as Record<string, unknown>;
  const sw: FaultSwitch = {
    kind: oneOf(raw.kind, [...ENDPOINT_KINDS, 'any'] as const, 'kind'),
    fault: oneOf(raw.fault, FAULTS, 'fault'),
    count: integer(raw.count, 1, 1, 1_000_000, 'count'),
  };
  // Any fault may come late: `ms` holds the answer back (the delay fault's own length).
  if (sw.fault === 'delay' || raw.ms !== undefined) sw.ms = integer(raw.ms, sw.fault === 'delay' ? DEFAULT_DELAY_MS : 0, 0, 600_000, 'ms');
  if (sw.fault === 'status') sw.status = integer(raw.status, DEFAULT_STATUS, 200, 599, 'status');
  if (sw.fault === 'shape') sw.shape = oneOf(raw.shape, SHAPES, 'shape');
  return sw;
}

export class FaultQueue {
  private switches: FaultSwitch[] = [];

  add(input: unknown): FaultSwitch {
    const sw = parseFaultSwitch(input);
    this.switches.push(sw);
    return { ...sw };
  }

  clear(): void {
    this.switches = [];
  }

  list(): FaultSwitch[] {
    return this.switches.map((s) => ({ ...s }));
  }

  /** Uses up one request of the first switch that matches `kind`. */
  take(kind: EndpointKind): FaultSwitch | undefined {
    const index = this.switches.findIndex((s) => s.kind === kind || s.kind === 'any');
    if (index < 0) return undefined;
    const sw = this.switches[index];
    sw.count -= 1;
    if (sw.count <= 0) this.switches.splice(index, 1);
    return { ...sw };
  }
}
