/**
 * The one trace logger. Development builds write to the console under the client
 * name "KEL"; release builds and tests are silent. Values under secret-looking keys
 * are masked, so a password, token or code never reaches the log.
 */

const SECRET_KEY = /pass|token|code|secret|authorization|captcha/i;

function isEnabled(): boolean {
  if (process.env.NODE_ENV === 'test') return false;
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEY.test(key) ? '***' : redact(item, depth + 1);
  }
  return out;
}

export function trace(message: string, ...details: unknown[]): void {
  if (!isEnabled()) return;
  // eslint-disable-next-line no-console
  console.log('[KEL]', message, ...details.map((detail) => redact(detail)));
}
