import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
} from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { jwtVerify, SignJWT } from 'jose';
import { BoundedMap } from '../bounded_map.ts';
import type { Config } from '../config.ts';
import type { Role } from '../db/schema.ts';

const ALGORITHM = 'EdDSA';
const KEY_FILE = 'jwt-signing-key.pem';
const ROLES: readonly Role[] = ['BARBER', 'CASHIER', 'OWNER'];

export interface AuthUser {
  id: string;
  role: Role;
}

export interface VerifiedToken extends AuthUser {
  /** Seconds since the epoch. */
  issuedAt: number;
}

/**
 * The Ed25519 key that signs access tokens: generated into the data directory on first start
 * (readable by the owner only) and read from there afterwards. Every instance that serves the
 * same users must share that file.
 */
export function loadOrCreateSigningKey(dataDir: string): KeyObject {
  const file = path.join(dataDir, KEY_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    const { privateKey } = generateKeyPairSync('ed25519');
    const pem = privateKey.export({ type: 'pkcs8', format: 'pem' });
    fs.writeFileSync(file, pem, { flag: 'wx', mode: 0o600 });
    return privateKey;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return createPrivateKey(fs.readFileSync(file));
  }
}

/** How many verified tokens are remembered. */
const VERIFIED_CACHE_SIZE = 10_000;

interface Remembered {
  token: VerifiedToken;
  /** The token's `exp`, seconds since the epoch. */
  expiresAt: number;
}

export class AccessTokens {
  private readonly publicKey: KeyObject;
  /**
   * Tokens whose signature and claims were already checked, by the SHA-256 of the token text,
   * until their `exp`: a signature check costs far more than the rest of most requests. Only
   * what the token itself says is kept; whether its user may still use it is the caller's check.
   */
  private readonly verified = new BoundedMap<string, Remembered>(VERIFIED_CACHE_SIZE);

  constructor(
    private readonly privateKey: KeyObject,
    private readonly settings: Config['jwt'],
  ) {
    this.publicKey = createPublicKey(privateKey);
  }

  get ttlSeconds(): number {
    return this.settings.accessTtlSeconds;
  }

  sign(user: AuthUser): Promise<string> {
    return new SignJWT({ role: user.role })
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setSubject(user.id)
      .setIssuer(this.settings.issuer)
      .setAudience(this.settings.audience)
      .setIssuedAt()
      .setExpirationTime(`${this.settings.accessTtlSeconds}s`)
      .sign(this.privateKey);
  }

  /** The user of a valid token, or undefined for anything forged, expired or malformed. */
  async verify(token: string): Promise<VerifiedToken | undefined> {
    const key = createHash('sha256').update(token).digest('base64');
    const known = this.verified.get(key);
    if (known) {
      // jose's own test: expired once the clock reaches the second `exp` names.
      if (Math.floor(Date.now() / 1000) < known.expiresAt) return known.token;
      this.verified.delete(key);
    }
    const checked = await this.check(token);
    if (!checked) return undefined;
    this.verified.set(key, checked);
    return checked.token;
  }

  private async check(token: string): Promise<Remembered | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.publicKey, {
        algorithms: [ALGORITHM],
        issuer: this.settings.issuer,
        audience: this.settings.audience,
        requiredClaims: ['sub', 'exp', 'iat'],
      });
      const role = payload.role;
      if (typeof payload.sub !== 'string' || !ROLES.includes(role as Role)) return undefined;
      return {
        token: { id: payload.sub, role: role as Role, issuedAt: payload.iat ?? 0 },
        expiresAt: payload.exp ?? 0,
      };
    } catch {
      return undefined;
    }
  }
}
