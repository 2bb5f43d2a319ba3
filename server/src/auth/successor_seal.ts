/**
 * The refresh token that replaced a rotated one, kept on the rotated row so that the same token
 * presented again within the grace answers that very successor. AES-256-GCM under a key derived
 * from a server secret and the rotated token itself: the database holds neither (only the
 * token's hash), so its rows alone give no live token away. The secret is derived from the
 * access-token signing key, which every server of one deployment shares.
 */
import {
  createCipheriv,
  createDecipheriv,
  hkdfSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';

const INFO = 'feldra refresh-token successor';
const IV_BYTES = 12;
const TAG_BYTES = 16;

export class SuccessorSeal {
  private readonly secret: Buffer;

  constructor(signingKey: KeyObject) {
    const der = signingKey.export({ type: 'pkcs8', format: 'der' });
    this.secret = Buffer.from(hkdfSync('sha256', der, Buffer.alloc(0), INFO, 32));
  }

  private keyFor(rotated: string): Buffer {
    return Buffer.from(hkdfSync('sha256', this.secret, rotated, INFO, 32));
  }

  seal(rotated: string, successor: string): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.keyFor(rotated), iv);
    const sealed = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
  }

  /** The successor, or undefined when it was sealed for another token or under another key. */
  open(rotated: string, sealed: string): string | undefined {
    const bytes = Buffer.from(sealed, 'base64url');
    try {
      const decipher = createDecipheriv(
        'aes-256-gcm',
        this.keyFor(rotated),
        bytes.subarray(0, IV_BYTES),
      );
      decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      const plain = Buffer.concat([
        decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)),
        decipher.final(),
      ]);
      return plain.toString('utf8');
    } catch {
      return undefined;
    }
  }
}
