/**
 * Firebase Cloud Messaging HTTP v1 with a service account: an OAuth access token from a signed
 * JWT assertion (cached until shortly before it expires), then one `messages:send` per device
 * token, on the app's notification channel "citas".
 */
import fs from 'node:fs';
import { importPKCS8, SignJWT } from 'jose';

/**
 * Field names follow the JSON key file, which is parsed straight into this shape.
 */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

export interface FcmMessage {
  title: string;
  body: string;
  /**
   * FCM accepts only string values here, so callers convert numbers and the like beforehand.
   */
  data: Record<string, string>;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const DEFAULT_API_BASE = 'https://fcm.googleapis.com';

/**
 * Reads synchronously and throws on an unreadable file, invalid JSON or a missing or empty
 * required field, so a bad key file shows up here and not at the first send.
 */
export function readServiceAccount(file: string): ServiceAccount {
  const account = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  if (!account.project_id || !account.client_email || !account.private_key) {
    throw new Error('FCM service account file lacks project_id, client_email or private_key');
  }
  return account as ServiceAccount;
}

/**
 * The token cache belongs to the instance, so reuse one sender; a new one fetches its own token on
 * its first send.
 */
export class FcmSender {
  /**
   * expiresAt is in epoch milliseconds, comparable with Date.now().
   */
  private accessToken: { value: string; expiresAt: number } | undefined;

  constructor(
    private readonly account: ServiceAccount,
    private readonly apiBase = DEFAULT_API_BASE,
  ) {}

  /** 'UNREGISTERED' when FCM no longer knows the token; throws on any other failure. */
  async send(token: string, message: FcmMessage): Promise<'SENT' | 'UNREGISTERED'> {
    const url = `${this.apiBase}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    // The headers are built before the request goes out, so a failure to get the OAuth token
    // rejects send() without posting the message.
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${await this.oauthToken()}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({
        message: {
          token,
          notification: { title: message.title, body: message.body },
          data: message.data,
          android: { priority: 'high', notification: { channel_id: 'citas' } },
        },
      }),
    });
    if (response.ok) return 'SENT';
    const text = await response.text();
    // Either sign is enough, the status or the error code in the body. This is a normal result and
    // not an exception, so the caller can drop the token and go on.
    if (response.status === 404 || text.includes('UNREGISTERED')) return 'UNREGISTERED';
    throw new Error(`FCM answered ${response.status}`);
  }

  private async oauthToken(): Promise<string> {
    // Taken before the token request, so the stored expiry errs on the early side by the time that
    // request takes.
    const now = Date.now();
    // The minute of margin keeps a token from expiring on its way to FCM: one valid for 3600 s is
    // reused for 3540 s.
    if (this.accessToken && this.accessToken.expiresAt - 60_000 > now) {
      return this.accessToken.value;
    }
    const tokenUri = this.account.token_uri ?? DEFAULT_TOKEN_URI;
    const key = await importPKCS8(this.account.private_key, 'RS256');
    // The audience must be the same token endpoint the assertion is posted to, so both use
    // tokenUri.
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.account.client_email)
      .setAudience(tokenUri)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(key);
    const response = await fetch(tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }),
    });
    if (!response.ok) throw new Error(`FCM token endpoint answered ${response.status}`);
    const body = (await response.json()) as { access_token?: string; expires_in?: number };
    if (!body.access_token) throw new Error('FCM token endpoint gave no access token');
    // Reached only after a usable answer, so a failed request caches nothing and the next call
    // tries again. Without expires_in an hour is assumed: now + 3600 * 1000.
    this.accessToken = {
      value: body.access_token,
      expiresAt: now + (body.expires_in ?? 3600) * 1000,
    };
    return this.accessToken.value;
  }
}
