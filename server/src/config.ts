import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverRoot, '..');

export interface RateLimitRule {
  max: number;
  windowMs: number;
}

export interface SmtpConfig {
  host: string;
  port: number;
  secure: boolean;
  user: string | undefined;
  password: string | undefined;
  from: string;
}

interface FcmConfig {
  /** Path of a service-account JSON file (project_id, client_email, private_key). */
  serviceAccountFile: string;
}

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** A postgres:// URL selects PostgreSQL; otherwise the SQLite file below is used. */
  databaseUrl: string | undefined;
  sqliteFile: string;
  uploadsDir: string;
  outboxDir: string;
  webDir: string;
  /** Scheme, host and port the server is reached at; used for links in e-mails. */
  publicBaseUrl: string;
  jwt: {
    issuer: string;
    audience: string;
    accessTtlSeconds: number;
    refreshTtlSeconds: number;
    /** How long a just-rotated refresh token still renews (two tabs, a retried request). */
    refreshGraceSeconds: number;
    /** PEM of the Ed25519 key that signs access tokens, when a setting names one. */
    signingKeyPem: string | undefined;
    /** PEM of the key it replaced, still accepted for one access-token lifetime. */
    previousSigningKeyPem: string | undefined;
  };
  resetTokenTtlSeconds: number;
  google: {
    clientId: string | undefined;
    jwksUrl: string;
  };
  smtp: SmtpConfig | undefined;
  fcm: FcmConfig | undefined;
  demoPassword: string;
  /** The largest tip a charge may carry, in whole units of the shop's currency. */
  maxTipAmount: number;
  /**
   * Which forwarded client addresses to believe (Fastify's `trustProxy`): false (the default:
   * the peer address is the client), true (any proxy), a number of proxy hops, or a list of
   * proxy addresses and CIDR ranges. Rate limits per address count what this yields.
   */
  trustProxy: boolean | number | string;
  rateLimits: {
    /** Per client address, every attempt. */
    login: RateLimitRule;
    /** Failed sign-ins per account and address, and per account from every address. */
    loginAccount: RateLimitRule;
    refresh: RateLimitRule;
    forgotPassword: RateLimitRule;
    /** Reset mails per e-mail address, whoever asks. */
    resetMail: RateLimitRule;
    googleLogin: RateLimitRule;
    /** Per signed-in user: receipts sent by e-mail. */
    receiptEmail: RateLimitRule;
  };
  logLevel: string;
  /** Redis for rate-limit counters shared by several servers (else the database or memory). */
  redisUrl: string | undefined;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, key: string, fallback: number, min = 0): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${key} must be an integer of at least ${min}, got "${raw}"`);
  }
  return value;
}

function rule(env: Env, name: string, max: number, windowMs: number): RateLimitRule {
  return {
    max: integer(env, `RATE_LIMIT_${name}_MAX`, max, 1),
    windowMs: integer(env, `RATE_LIMIT_${name}_WINDOW_MS`, windowMs, 1),
  };
}

/** A PEM given as `NAME` itself or as the file that `NAME_FILE` names. */
function pem(env: Env, key: string): string | undefined {
  const file = text(env, `${key}_FILE`);
  return text(env, key) ?? (file === undefined ? undefined : fs.readFileSync(file, 'utf8'));
}

function trustProxy(env: Env): boolean | number | string {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw;
}

export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url);
}

/** Reads every setting from the environment; anything missing takes a safe default. */
export function loadConfig(env: Env = process.env): Config {
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const port = integer(env, 'PORT', 8080);
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? path.join(serverRoot, 'data'));
  const smtpHost = text(env, 'SMTP_HOST');
  const fcmFile = text(env, 'FCM_SERVICE_ACCOUNT_FILE');
  return {
    host,
    port,
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    sqliteFile: path.join(dataDir, 'feldra.db'),
    uploadsDir: path.join(dataDir, 'uploads'),
    outboxDir: path.join(dataDir, 'outbox'),
    webDir: path.resolve(text(env, 'WEB_DIR') ?? path.join(repoRoot, 'app', 'dist-web')),
    publicBaseUrl: (text(env, 'PUBLIC_BASE_URL') ?? `http://${host}:${port}`).replace(/\/+$/, ''),
    jwt: {
      issuer: text(env, 'JWT_ISSUER') ?? 'feldra-staff-api',
      audience: text(env, 'JWT_AUDIENCE') ?? 'feldra-personal',
      accessTtlSeconds: integer(env, 'JWT_ACCESS_TTL_SECONDS', 900, 1),
      refreshTtlSeconds: integer(env, 'JWT_REFRESH_TTL_SECONDS', 30 * 24 * 3600, 1),
      refreshGraceSeconds: integer(env, 'JWT_REFRESH_GRACE_SECONDS', 30),
      signingKeyPem: pem(env, 'JWT_SIGNING_KEY'),
      previousSigningKeyPem: pem(env, 'JWT_PREVIOUS_SIGNING_KEY'),
    },
    resetTokenTtlSeconds: 60 * 60,
    google: {
      clientId: text(env, 'GOOGLE_CLIENT_ID'),
      jwksUrl: text(env, 'GOOGLE_JWKS_URL') ?? 'https://www.googleapis.com/oauth2/v3/certs',
    },
    smtp: smtpHost
      ? {
          host: smtpHost,
          port: integer(env, 'SMTP_PORT', 587, 1),
          secure: text(env, 'SMTP_SECURE') === 'true',
          user: text(env, 'SMTP_USER'),
          password: text(env, 'SMTP_PASSWORD'),
          from: text(env, 'SMTP_FROM') ?? 'Feldra <no-reply@feldra.test>',
        }
      : undefined,
    fcm: fcmFile ? { serviceAccountFile: path.resolve(fcmFile) } : undefined,
    demoPassword: text(env, 'DEMO_PASSWORD') ?? 'feldra-demo',
    maxTipAmount: integer(env, 'MAX_TIP_AMOUNT', 1_000_000, 1),
    trustProxy: trustProxy(env),
    rateLimits: {
      login: rule(env, 'LOGIN', 10, 60_000),
      loginAccount: rule(env, 'LOGIN_ACCOUNT', 10, 15 * 60_000),
      refresh: rule(env, 'REFRESH', 30, 60_000),
      forgotPassword: rule(env, 'FORGOT_PASSWORD', 5, 60_000),
      resetMail: rule(env, 'RESET_MAIL', 3, 60 * 60_000),
      googleLogin: rule(env, 'GOOGLE_LOGIN', 10, 60_000),
      receiptEmail: rule(env, 'RECEIPT_EMAIL', 20, 60 * 60_000),
    },
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    redisUrl: text(env, 'REDIS_URL'),
  };
}
