/**
 * The one result type of every server call: the record asked for, the server's refusal record
 * (with `code`, `code_ru`, `code_en`), or a failure that names why no usable answer came.
 */
import type { ErrorRecord } from './records';

/**
 * Why no usable answer came: no connection, not in time, a body that is not JSON, JSON that is not
 * what the call sends, or the caller called it off.
 */
export type FailureReason = 'offline' | 'timeout' | 'notJson' | 'shape' | 'cancelled';

export type Failure = { failure: FailureReason };

/** A refusal; `loginEnded` when the server no longer accepts the login token the call carried. */
export type Refusal = ErrorRecord & { loginEnded?: true };

export type Reply<Result> = Result | Refusal | Failure;

/** What a call that did not succeed gives. */
export type Fault = Refusal | Failure;

const REASONS: readonly string[] = ['offline', 'timeout', 'notJson', 'shape', 'cancelled'];

function fieldsOf(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

export function failure(reason: FailureReason): Failure {
  return { failure: reason };
}

export function isFailure(value: unknown): value is Failure {
  const reason = fieldsOf(value)?.failure;
  return typeof reason === 'string' && REASONS.includes(reason);
}

/** The server's refusal: a record with a non-empty text `code`. */
export function isRefusal(value: unknown): value is Refusal {
  const code = fieldsOf(value)?.code;
  return typeof code === 'string' && code !== '';
}

export function isFault(value: unknown): value is Fault {
  return isFailure(value) || isRefusal(value);
}

/** Whether the server said the login is over: its token is no longer accepted. */
export function isLoginEnded(value: unknown): boolean {
  return isRefusal(value) && value.loginEnded === true;
}
