import path from 'node:path';

/** At most `count` actions in `seconds`; lockouts then last `seconds` too. */
export type Rate = { count: number; seconds: number };

/** Every limit on a costly action; `LIMIT_<NAME>` settings take "count/seconds". */
export type Limits = {
  /** Per client: every /api/ request not under a tighter limit below. */
  requests: Rate;
  /** Per client: login requests. */
  logins: Rate;
  /** Per login name: failed logins, then the login is locked. */
  loginFailures: Rate;
  /** Per login over every client: failed logins, past which each try of that login is delayed more. */
  loginFailuresGlobal: Rate;
  /** Per client: failed logins over all names, past which that client's logins are delayed more. */
  clientLoginFailures: Rate;
  /** Per client: sign-up requests. */
  signUps: Rate;
  /** Per client: verification and password-reset starts. */
  codeStarts: Rate;
  /** Per requesting client and phone number (or account): codes sent (SMS verification and reset starts). */
  codesPerClientNumber: Rate;
  /** The same over a day. */
  codesPerClientNumberDaily: Rate;
  /** Per phone number and per account over every client: codes sent. */
  codesPerNumber: Rate;
  /** The same over a day. */
  codesPerNumberDaily: Rate;
  /** Per client: code checks. */
  codeChecks: Rate;
  /** Per client and phone number (or account): wrong codes over all codes, then that client's checks are locked. */
  codeFailures: Rate;
  /** Per client: adverts posted. */
  posts: Rate;
  /** Per client: picture upload requests. */
  uploads: Rate;
  /** Per client: pixels of uploaded pictures. */
  uploadPixels: Rate;
  /** Per client: bytes of stored pictures (every copy). */
  uploadBytes: Rate;
  /** Per client: searches, filtered lists and deep pages. */
  costlyReads: Rate;
  /** Per socket: chat messages. */
  chatPerSocket: Rate;
  /** Per user, over all their sockets: chat messages. */
  chatPerUser: Rate;
  /** Per socket: socket events of any kind, accepted or not; past it the socket is disconnected. */
  socketEvents: Rate;
  /** Per client, over all its sockets: the same. */
  clientSocketEvents: Rate;
};

export type SmsSenderKind = 'log' | 'http';

/** Settings of one backend process; every field has a development default. */
export type Config = {
  port: number;
  host: string;
  dbPath: string;
  /** Base of picture addresses; unset means the address the server listens on. */
  publicUrl: string | undefined;
  webDist: string;
  picturesDir: string;
  signingKey: string;
  uploadToken: string;
  seedAdverts: number;
  /** Largest accepted picture upload, per file, in bytes. */
  maxPictureBytes: number;
  /** Most pictures in one upload, and in one advert. */
  maxPicturesPerUpload: number;
  /** NODE_ENV=production: no development conveniences that could leak secrets. */
  production: boolean;
  /**
   * The proxies whose X-Forwarded-For entries are believed: false (none), a count of hops, or their
   * addresses and ranges; the client is the address the nearest untrusted hop was seen from.
   */
  trustProxy: false | number | string[];
  /** Whole-request bound: a request not answered by then is cut. */
  requestTimeoutMs: number;
  /** A body must arrive at least this fast, in bytes per second, once its first seconds have passed. */
  minBodyRate: number;
  /** Uploads being received at once, per client and in all. */
  uploadsInProgressPerClient: number;
  uploadsInProgress: number;
  /** Most pixels a picture may declare (width × height × frames); larger ones are refused before decoding. */
  maxPicturePixels: number;
  /** Uploaded pictures no advert or profile uses are removed this long after their upload. */
  unclaimedPictureSeconds: number;
  /** Lists stop at this many adverts from their start; pages beyond answer empty. */
  maxListDepth: number;
  /** Searches for fewer letters than this answer empty. */
  minSearchLetters: number;
  smsSender: SmsSenderKind;
  smsGatewayUrl: string | undefined;
  smsGatewayToken: string | undefined;
  /** Where saved-search notices leave the service: the log (development) or a push gateway. */
  notifySender: SmsSenderKind;
  notifyGatewayUrl: string | undefined;
  notifyGatewayToken: string | undefined;
  /** How often the server looks for adverts a moderator let through. */
  activationPollMs: number;
  tokenLifetimeDays: number;
  /** Processes serving the port together (Node's cluster); 1 is the single embedded process. */
  chatProcesses: number;
  /** scrypt cost N for new password hashes (a power of two). */
  scryptCost: number;
  limits: Limits;
};

const MINUTE = 60;
const HOUR = 60 * MINUTE;

const defaultLimits: Limits = {
  requests: { count: 600, seconds: MINUTE },
  logins: { count: 30, seconds: MINUTE },
  loginFailures: { count: 10, seconds: 15 * MINUTE },
  loginFailuresGlobal: { count: 100, seconds: HOUR },
  clientLoginFailures: { count: 100, seconds: HOUR },
  signUps: { count: 10, seconds: HOUR },
  codeStarts: { count: 20, seconds: HOUR },
  // the app's code windows send a first code and up to three new ones
  codesPerClientNumber: { count: 4, seconds: 10 * MINUTE },
  codesPerClientNumberDaily: { count: 10, seconds: 24 * HOUR },
  codesPerNumber: { count: 12, seconds: 10 * MINUTE },
  codesPerNumberDaily: { count: 30, seconds: 24 * HOUR },
  codeChecks: { count: 30, seconds: 10 * MINUTE },
  codeFailures: { count: 10, seconds: HOUR },
  posts: { count: 20, seconds: HOUR },
  uploads: { count: 60, seconds: HOUR },
  uploadPixels: { count: 500_000_000, seconds: HOUR },
  uploadBytes: { count: 200 * 1024 * 1024, seconds: 24 * HOUR },
  costlyReads: { count: 120, seconds: MINUTE },
  chatPerSocket: { count: 10, seconds: 10 },
  chatPerUser: { count: 60, seconds: MINUTE },
  socketEvents: { count: 100, seconds: 10 },
  clientSocketEvents: { count: 2000, seconds: 10 },
};

/** Limits far above what one test run or benchmark asks for from one address. */
export const liftedLimits: Limits = Object.fromEntries(
  Object.keys(defaultLimits).map((name) => [name, { count: 1_000_000_000, seconds: 1 }]),
) as Limits;

const repoRoot = path.resolve(__dirname, '..', '..');

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function whole(value: string | undefined, fallback: number): number {
  const parsed = Number.parseInt(value ?? '', 10);
  return Number.isFinite(parsed) && parsed >= 0 ? parsed : fallback;
}

function rate(value: string | undefined, fallback: Rate): Rate {
  const match = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(value ?? '');
  if (!match || Number(match[2]) === 0) return fallback;
  return { count: Number(match[1]), seconds: Number(match[2]) };
}

function envName(limit: string): string {
  return `LIMIT_${limit.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}`;
}

/**
 * "false" or unset: none; "true": a proxy on this machine (loopback addresses); a whole number: hops; else
 * addresses and ranges. Trusting every peer would let any client name its own address.
 */
function proxies(value: string | undefined): false | number | string[] {
  const setting = (value ?? '').trim();
  if (setting === '' || setting === 'false') return false;
  if (setting === 'true') return ['loopback'];
  if (/^\d+$/.test(setting)) return Number(setting) || false;
  return setting
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function powerOfTwo(value: string | undefined, fallback: number): number {
  const parsed = whole(value, fallback);
  return parsed >= 1024 && parsed <= 2 ** 20 && (parsed & (parsed - 1)) === 0 ? parsed : fallback;
}

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const port = whole(env.PORT, 8080);
  const dbPath = path.resolve(repoRoot, text(env.DB_PATH, 'backend/data/dev.sqlite'));
  const production = env.NODE_ENV === 'production';
  const limits = Object.fromEntries(
    Object.entries(defaultLimits).map(([name, fallback]) => [name, rate(env[envName(name)], fallback)]),
  ) as Limits;
  return {
    port,
    host: text(env.HOST, '127.0.0.1'),
    dbPath,
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    webDist: path.resolve(repoRoot, text(env.WEB_DIST, 'dist')),
    picturesDir: path.resolve(repoRoot, text(env.PICTURES_DIR, path.join(path.dirname(dbPath), 'pictures'))),
    signingKey: text(env.SIGNING_KEY, 'dev-only-signing-key-0123456789abcdefghi'),
    uploadToken: text(env.UPLOAD_TOKEN, 'plain-ticket'),
    seedAdverts: whole(env.SEED_ADVERTS, 400),
    maxPictureBytes: whole(env.MAX_PICTURE_BYTES, 8 * 1024 * 1024),
    maxPicturesPerUpload: whole(env.MAX_PICTURES_PER_UPLOAD, 12) || 12,
    production,
    trustProxy: proxies(env.TRUST_PROXY),
    requestTimeoutMs: (whole(env.REQUEST_TIMEOUT_SECONDS, 120) || 120) * 1000,
    minBodyRate: whole(env.MIN_BODY_RATE, 1024),
    uploadsInProgressPerClient: whole(env.UPLOADS_IN_PROGRESS_PER_CLIENT, 2) || 2,
    uploadsInProgress: whole(env.UPLOADS_IN_PROGRESS, 16) || 16,
    maxPicturePixels: whole(env.MAX_PICTURE_PIXELS, 50_000_000) || 50_000_000,
    unclaimedPictureSeconds: whole(env.UNCLAIMED_PICTURE_SECONDS, 24 * HOUR) || 24 * HOUR,
    maxListDepth: whole(env.MAX_LIST_DEPTH, 2000) || 2000,
    minSearchLetters: whole(env.MIN_SEARCH_LETTERS, 1),
    smsSender: env.SMS_SENDER === 'log' || env.SMS_SENDER === 'http' ? env.SMS_SENDER : production ? 'http' : 'log',
    smsGatewayUrl: env.SMS_GATEWAY_URL || undefined,
    smsGatewayToken: env.SMS_GATEWAY_TOKEN || undefined,
    notifySender:
      env.NOTIFY_SENDER === 'log' || env.NOTIFY_SENDER === 'http' ? env.NOTIFY_SENDER : production ? 'http' : 'log',
    notifyGatewayUrl: env.NOTIFY_GATEWAY_URL || undefined,
    notifyGatewayToken: env.NOTIFY_GATEWAY_TOKEN || undefined,
    activationPollMs: whole(env.ACTIVATION_POLL_MS, 1000) || 1000,
    tokenLifetimeDays: whole(env.TOKEN_LIFETIME_DAYS, 90) || 90,
    chatProcesses: whole(env.CHAT_PROCESSES, 1) || 1,
    scryptCost: powerOfTwo(env.SCRYPT_COST, 2 ** 17),
    limits,
  };
}
