import path from 'node:path';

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
};

const repoRoot = path.resolve(__dirname, '..', '..');

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function whole(value: string | undefined, fallback: number): number {
  const parsed = Number.parseInt(value ?? '', 10);
  return Number.isFinite(parsed) && parsed >= 0 ? parsed : fallback;
}

export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const port = whole(env.PORT, 8080);
  const dbPath = path.resolve(repoRoot, text(env.DB_PATH, 'backend/data/dev.sqlite'));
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
  };
}
