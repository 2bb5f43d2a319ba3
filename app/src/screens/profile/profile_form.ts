/*
 * Converts between the stored profile and the texts being edited: `fieldsOf` fills the form and
 * `editOf` builds what is saved.
 */
import type { BarberProfile, ProfileEdit } from '../../data/profile_api';

/** The five editable texts of the professional form. */
export type ProfileFields = {
  bio: string;
  specialties: string;
  facebook: string;
  instagram: string;
  years: string;
};

/**
 * Missing texts become empty strings, which keeps the inputs controlled. The specialties are
 * joined with ", " and survive the way back, since `editOf` splits on the comma and trims.
 */
export function fieldsOf(profile: BarberProfile): ProfileFields {
  return {
    bio: profile.bio ?? '',
    specialties: profile.specialties.join(', '),
    facebook: profile.facebookUrl ?? '',
    instagram: profile.instagramUrl ?? '',
    years: profile.yearsExperience === undefined ? '' : String(profile.yearsExperience),
  };
}

/** What the form sends: trimmed texts (empty ones too), the non-blank specialties, whole years. */
export function editOf(fields: ProfileFields): ProfileEdit {
  const years = fields.years.trim();
  return {
    bio: fields.bio.trim(),
    facebookUrl: fields.facebook.trim(),
    instagramUrl: fields.instagram.trim(),
    specialties: fields.specialties
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== ''),
    yearsExperience: wholeNumber(years),
  };
}

/**
 * Expects trimmed text. "+7" gives 7, while "" and "7.5" give null.
 */
function wholeNumber(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  // Safe only after the pattern check, because `parseInt` alone would read "7.5" as 7.
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : null;
}
