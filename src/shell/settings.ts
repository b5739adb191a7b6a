/**
 * Deployment settings, fixed at build time through Expo public environment
 * variables. The defaults point at the development backend; on the web an unset
 * address means the origin the page was served from, so one export works behind
 * any host and port.
 */

function env(value: string | undefined): string | undefined {
  return value !== undefined && value !== '' ? value : undefined;
}

function pageOrigin(): string | undefined {
  if (process.env.EXPO_OS !== 'web' || typeof window === 'undefined' || !window.location) return undefined;
  const { origin } = window.location;
  return origin && origin !== 'null' ? origin : undefined;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

const apiUrl = withoutTrailingSlash(env(process.env.EXPO_PUBLIC_API_URL) ?? pageOrigin() ?? 'http://localhost:8080');
const pictureServiceUrl = withoutTrailingSlash(env(process.env.EXPO_PUBLIC_PICTURE_URL) ?? apiUrl);

/**
 * The development signing key: a documented dev value shared with the development
 * backend (SIGNING_KEY there). Real deployments set EXPO_PUBLIC_SIGNING_KEY.
 */
const DEV_SIGNING_KEY = 'dev-only-signing-key-0123456789abcdefghi';

export const Settings = {
  apiUrl,
  timestampUrl: env(process.env.EXPO_PUBLIC_TIMESTAMP_URL) ?? `${apiUrl}/api/timestamp`,
  imgUploadUrl: `${pictureServiceUrl}/resizeImages`,
  avatarUploadUrl: `${pictureServiceUrl}/resizeAvatar`,
  webSiteUrl: withoutTrailingSlash(env(process.env.EXPO_PUBLIC_WEB_SITE_URL) ?? apiUrl),
  signingKey: env(process.env.EXPO_PUBLIC_SIGNING_KEY) ?? DEV_SIGNING_KEY,
  uploadToken: env(process.env.EXPO_PUBLIC_UPLOAD_TOKEN) ?? 'plain-ticket',
  userAgent: env(process.env.EXPO_PUBLIC_USER_AGENT) ?? 'kel-android-client/1.0',
  linkScheme: env(process.env.EXPO_PUBLIC_LINK_SCHEME) ?? 'kel',
  /** How long one attempt of a read may take before it counts as timed out. */
  readTimeoutMs: 4000,
  /** Writes do more on the server and are never sent twice, so they get longer. */
  writeTimeoutMs: 20_000,
  /** Generous for a few pictures on a slow line. */
  uploadTimeoutMs: 10 * 60 * 1000,
  /** A read that got no answer (no connection, or not in time) is sent again this many times... */
  readRetries: 2,
  /** ...after this wait, doubled for each further attempt. */
  retryBackoffMs: 400,
} as const;
