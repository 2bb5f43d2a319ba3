import { z } from 'zod';

/** What a sign-in, a renewal and a password change answer. */
export const tokenPairSchema = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
  expiresInSeconds: z.number().int(),
});
