/**
 * The one check of what arrives from outside (server replies, socket events, stored slices):
 * each value is read against the schema of what it should be (`records.ts`). A field that does
 * not fit is left out of its record (a null one silently: it only says "none"), an element that
 * does not fit is left out of its list, and a record without an identifying field is itself what
 * does not fit. What is dropped is named on one trace line per value.
 */
import { array, nullable, safeParse, type BaseIssue, type GenericSchema, type ObjectEntries } from 'valibot';

import { trace } from '#/shell/trace';
import { record, Shapes } from './records';
import { failure, isRefusal, type Reply } from './reply';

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

/** What a schema is made of, as far as finding a field or an element in it goes. */
type Part = {
  type: string;
  kind: string;
  wrapped?: Part;
  pipe?: readonly Part[];
  entries?: Record<string, Part>;
  item?: Part;
};

/** The record or list schema inside optional, nullable and piped ones. */
function structure(part: Part): Part {
  if (part.wrapped) return structure(part.wrapped);
  const schemas = part.pipe?.filter((step) => step.kind === 'schema') ?? [];
  return schemas.length > 1 ? structure(schemas[schemas.length - 1]) : part;
}

/** What one issue takes away: the innermost list element or field that may be missing around it. */
type Drop = { keys: Key[]; silent: boolean };

function dropFor(check: Part, issue: BaseIssue<unknown>): Drop {
  let drop: Drop = { keys: [], silent: false };
  let part: Part | undefined = check;
  const keys: Key[] = [];
  for (const step of issue.path ?? []) {
    const inner: Part | undefined = part && structure(part);
    part = step.type === 'array' ? inner?.item : inner?.entries?.[step.key as string];
    keys.push(step.key as Key);
    // A null field only says "none": it goes without a word.
    if (step.type === 'array' || part?.type === 'optional') {
      drop = { keys: [...keys], silent: step.type === 'object' && step.value === null };
    }
  }
  return drop;
}

/** Later elements of a list first, so the places of the earlier ones hold; inner parts before outer. */
function laterFirst(one: Key[], other: Key[]): number {
  const at = one.findIndex((key, index) => key !== other[index]);
  if (at < 0 || at >= other.length) return other.length - one.length;
  return one[at] < other[at] ? 1 : -1;
}

/**
 * Takes each dropped part out of what the schema made of the value. Every record and list on
 * the way to a dropped part is the schema's own copy, so the value itself stays as it came.
 */
function takeOut(output: unknown, paths: Key[][]): void {
  for (const keys of paths.sort(laterFirst)) {
    const last = keys[keys.length - 1];
    const holder = keys.slice(0, -1).reduce((at, key) => (at as Record<Key, unknown>)[key], output);
    if (Array.isArray(holder)) holder.splice(last as number, 1);
    else delete (holder as Record<Key, unknown>)[last];
  }
}

function pathText(name: string, keys: Key[]): string {
  return name + keys.map((key) => (typeof key === 'number' ? `[${key}]` : `.${key}`)).join('');
}

const SHOWN_PATHS = 10;

/** The value read as `check` wants it, or nothing; one trace line names what was dropped. */
export function checked<T>(name: string, value: unknown, check: Check<T>): T | undefined {
  const read = safeParse(check, value);
  if (read.success) return read.output;
  const drops = new Map<string, Drop>();
  for (const issue of read.issues) {
    const drop = dropFor(check as unknown as Part, issue);
    drops.set(pathText(name, drop.keys), drop);
  }
  const paths = [...drops.values()].map((drop) => drop.keys);
  const whole = paths.some((keys) => keys.length === 0);
  if (!whole) takeOut(read.output, paths);
  const shown = [...drops].filter(([, drop]) => !drop.silent).map(([path]) => path);
  if (shown.length > 0) {
    const more = shown.length > SHOWN_PATHS ? ` and ${shown.length - SHOWN_PATHS} more` : '';
    trace(`dropped from ${name}: ${shown.slice(0, SHOWN_PATHS).join(', ')}${more}`);
  }
  return whole ? undefined : (read.output as T);
}

/**
 * A server reply as its callers rely on it: a refusal record, the checked result, or the failure
 * to say the reply is not what the operation sends.
 */
export function checkedReply<T>(operation: string, reply: unknown, check: Check<T>): Reply<T> {
  const read = isRefusal(reply) ? checked(operation, reply, Shapes.refusal) : checked(operation, reply, check);
  return read ?? failure('shape');
}
