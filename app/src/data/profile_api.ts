/*
 * Reads and changes a barber's public profile over the API. Reads, edits and photo deletions go
 * through `apiCall` with a decoder, while the two photo uploads share `upload`, which sends
 * multipart data and checks the status itself. Every function but `updateBarberProfile` resolves
 * with a whole profile decoded by `barberProfileFromJson`, so a caller can replace what it holds.
 * Nothing is kept between calls.
 */
import {
  apiCall,
  decodeBody,
  errorFromResponse,
  ignoreBody,
  sendMultipartAuthed,
  type FilePart,
} from './api_client';
import {
  arrayOf,
  asObject,
  objectItem,
  optInt,
  optString,
  parseJson,
  reqInt,
  reqNumber,
  reqString,
  stringItem,
  type JsonObject,
} from './json';

/**
 * The `id` is what `deletePortfolioPhoto` takes to remove the entry.
 */
export interface PortfolioPhoto {
  readonly id: string;
  readonly url: string;
}

/** The barber's public profile. Optional texts stay absent, never "". */
export interface BarberProfile {
  readonly photoUrl?: string;
  /** The avatar shows this one. */
  readonly photoThumbUrl?: string;
  readonly bio?: string;
  /**
   * Required in the body: a missing or null list fails the decode, whereas `portfolioPhotos` then
   * becomes [].
   */
  readonly specialties: readonly string[];
  readonly facebookUrl?: string;
  readonly instagramUrl?: string;
  readonly yearsExperience?: number;
  readonly averageRating: number;
  /**
   * A whole number; 3.0 in the body is rejected, while `averageRating` takes both 4 and 4.5.
   */
  readonly reviewCount: number;
  readonly servicesCompleted?: number;
  readonly portfolioPhotos: readonly PortfolioPhoto[];
}

function portfolioPhotoFromJson(obj: JsonObject): PortfolioPhoto {
  return { id: reqString(obj, 'id'), url: reqString(obj, 'url') };
}

export function barberProfileFromJson(obj: JsonObject): BarberProfile {
  return {
    photoUrl: optString(obj, 'photoUrl'),
    photoThumbUrl: optString(obj, 'photoThumbUrl'),
    bio: optString(obj, 'bio'),
    specialties: arrayOf(obj, 'specialties', stringItem),
    facebookUrl: optString(obj, 'facebookUrl'),
    instagramUrl: optString(obj, 'instagramUrl'),
    yearsExperience: optInt(obj, 'yearsExperience'),
    averageRating: reqNumber(obj, 'averageRating'),
    reviewCount: reqInt(obj, 'reviewCount'),
    servicesCompleted: optInt(obj, 'servicesCompleted'),
    portfolioPhotos: arrayOf(obj, 'portfolioPhotos', objectItem(portfolioPhotoFromJson), []),
  };
}

/**
 * Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb".
 */
const profilePath = (barberId: string) => `/api/v1/barbers/${encodeURIComponent(barberId)}/profile`;
const profile = (json: Parameters<typeof asObject>[0]) => barberProfileFromJson(asObject(json));

export function getBarberProfile(token: string, barberId: string): Promise<BarberProfile> {
  return apiCall('GET', profilePath(barberId), profile, { token });
}

/** The texts as given ("" allowed); the photo is never changed here (`photoUrl` is null). */
export interface ProfileEdit {
  bio: string;
  facebookUrl: string;
  instagramUrl: string;
  specialties: readonly string[];
  /**
   * Null is sent as null in the body, not left out.
   */
  yearsExperience: number | null;
}

/**
 * Sends the whole edit, not just what changed, so fill `edit` from the current profile first. The
 * reply is ignored; call `getBarberProfile` to see the result.
 */
export async function updateBarberProfile(
  token: string,
  barberId: string,
  edit: ProfileEdit,
): Promise<void> {
  await apiCall('PUT', profilePath(barberId), ignoreBody, {
    token,
    body: {
      photoUrl: null,
      bio: edit.bio,
      specialties: [...edit.specialties],
      facebookUrl: edit.facebookUrl,
      instagramUrl: edit.instagramUrl,
      yearsExperience: edit.yearsExperience,
    },
  });
}

/**
 * Returns a function that builds a new part on each call around the same `bytes` array, so don't
 * alter that array while an upload is running.
 */
const jpegPart = (bytes: Uint8Array) => (): FilePart => ({
  field: 'file',
  fileName: 'photo.jpg',
  contentType: 'image/jpeg',
  bytes,
});

/**
 * The status is checked before the body is decoded, so an error reply is never read as a profile.
 * Both 200 and 299 count as success.
 */
async function upload(token: string, path: string, bytes: Uint8Array): Promise<BarberProfile> {
  const response = await sendMultipartAuthed(path, jpegPart(bytes), token);
  if (response.status < 200 || response.status > 299) throw errorFromResponse(response);
  return barberProfileFromJson(asObject(parseJson(decodeBody(response))));
}

/** Uploads a JPEG as the profile photo. */
export function uploadBarberProfilePhoto(
  token: string,
  barberId: string,
  bytes: Uint8Array,
): Promise<BarberProfile> {
  return upload(token, `${profilePath(barberId)}/photo`, bytes);
}

/** Adds a JPEG to the portfolio. */
export function addPortfolioPhoto(
  token: string,
  barberId: string,
  bytes: Uint8Array,
): Promise<BarberProfile> {
  return upload(token, `${profilePath(barberId)}/portfolio`, bytes);
}

export function deletePortfolioPhoto(
  token: string,
  barberId: string,
  photoId: string,
): Promise<BarberProfile> {
  return apiCall(
    'DELETE',
    `${profilePath(barberId)}/portfolio/${encodeURIComponent(photoId)}`,
    profile,
    { token },
  );
}
