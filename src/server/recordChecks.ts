/**
 * The one check of what arrives from outside (server replies, socket events, stored slices):
 * each value is read against the schema of what it should be (`records.ts`). A field that does
 * not fit is left out of its record (a null one silently: it only says "none"), an element that
 * does not fit is left out of its list, and a record without an identifying field is itself what
 * does not fit. What is dropped is named on one trace line per value.
 */
import { array, nullable, safeParse, type BaseIssue, type GenericSchema, type ObjectEntries } from 'valibot';

import { isRefusal, isRequestFailure, type RequestFailure } from '#/shell/result';
import { trace } from '#/shell/trace';
import { record, Shapes, type Reply } from './records';

export { boolean, identifier, number, Shapes, text } from './records';

/** What a value read against it comes out as: a schema whose output is `T`. */
export type Check<T> = GenericSchema<unknown, T>;

export function orNull<T>(check: Check<T>): Check<T | null> {
  return nullable(check);
}

export function listOf<T>(check: Check<T>): Check<T[]> {
  return array(check);
}

/** The fields a record type names, without its catch-all of further fields. */
type Named<T> = { [K in keyof T as string extends K ? never : K]-?: Exclude<T[K], undefined> };

/** One check for every field the record type names. */
type FieldChecks<T> = { [K in keyof Named<T>]: Check<Named<T>[K]> };

/** A record of a type written elsewhere (a stored slice), read as the records of the servers are. */
export function recordOf<T extends object>(
  checks: FieldChecks<T>,
  required: readonly (keyof Named<T>)[] = [],
): Check<T> {
  return record(checks as ObjectEntries, required as readonly string[]) as unknown as Check<T>;
}

type Key = string | number;

/** What one issue takes away: the field or element it is about, silently when that is a null field. */
type Drop = { keys: Key[]; silent: boolean };

/** A missing field that must be there takes its record with it. */
function dropFor(issue: BaseIssue<unknown>): Drop {
  const path = issue.path ?? [];
  const steps = path[path.length - 1]?.origin === 'key' ? path.slice(0, -1) : path;
  const last = steps[steps.length - 1];
  return { keys: steps.map((step) => step.key as Key), silent: last?.type === 'object' && last.value === null };
}

/** A copy of `value` without what lies at each of `paths`; only what leads to them is copied. */
function without(value: unknown, paths: Key[][]): unknown {
  const gone = new Set<Key>();
  const deeper = new Map<Key, Key[][]>();
  for (const [key, ...rest] of paths) {
    if (rest.length === 0) gone.add(key);
    else deeper.set(key, [...(deeper.get(key) ?? []), rest]);
  }
  const inside = (key: Key, item: unknown) => {
    const rest = deeper.get(key);
    return rest ? without(item, rest) : item;
  };
  if (Array.isArray(value)) {
    return value.flatMap((item: unknown, index) => (gone.has(index) ? [] : [inside(index, item)]));
  }
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    if (!gone.has(key)) copy[key] = inside(key, item);
  }
  return copy;
}

function pathText(name: string, keys: Key[]): string {
  return name + keys.map((key) => (typeof key === 'number' ? `[${key}]` : `.${key}`)).join('');
}

const SHOWN_PATHS = 10;

/**
 * Each pass reads the value again without what did not fit in the one before; a record that
 * lost a field it must have goes in the next. No record's identifying fields nest deeper.
 */
const PASSES = 4;

/** The value read as `check` wants it, or nothing; one trace line names what was dropped. */
export function checked<T>(name: string, value: unknown, check: Check<T>): T | undefined {
  const dropped = new Set<string>();
  let read: { output: T } | undefined;
  let input = value;
  for (let pass = 0; pass < PASSES; pass++) {
    const result = safeParse(check, input);
    if (result.success) {
      read = result;
      break;
    }
    const drops = result.issues.map(dropFor);
    for (const drop of drops) if (!drop.silent) dropped.add(pathText(name, drop.keys));
    if (drops.some((drop) => drop.keys.length === 0)) break;
    input = without(
      input,
      drops.map((drop) => drop.keys),
    );
  }
  if (!read) dropped.add(name);
  if (dropped.size > 0) {
    const shown = [...dropped];
    const more = shown.length > SHOWN_PATHS ? ` and ${shown.length - SHOWN_PATHS} more` : '';
    trace(`dropped from ${name}: ${shown.slice(0, SHOWN_PATHS).join(', ')}${more}`);
  }
  return read?.output;
}

/**
 * A server reply as its callers rely on it: nothing when the request failed or the reply is
 * not what the operation sends, a refusal record, or the checked result.
 */
export function checkedReply<T>(operation: string, reply: unknown, check: Check<T>): Reply<T> {
  if (reply === null || reply === undefined || isRequestFailure(reply)) return undefined;
  return isRefusal(reply) ? checked(operation, reply, Shapes.refusal) : checked(operation, reply, check);
}

const UNUSABLE: RequestFailure = { error: 'unusable reply' };

/** The same for a plain request, whose failures stay failure results. */
export function checkedPlainReply<T>(operation: string, reply: unknown, check: Check<T>): Reply<T> | RequestFailure {
  if (isRequestFailure(reply)) return reply;
  return checkedReply(operation, reply, check) ?? UNUSABLE;
}
