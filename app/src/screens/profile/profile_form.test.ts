/*
 * Checks both directions between a stored profile and the form's texts. `editOf` is fed blank
 * fields with one or two replaced, so each case isolates a single conversion, and `fieldsOf` is
 * given a profile that lacks some optional values.
 */
import { editOf, fieldsOf, type ProfileFields } from './profile_form';

const blank: ProfileFields = { bio: '', specialties: '', facebook: '', instagram: '', years: '' };

describe('editOf', () => {
  it('keeps the non-blank trimmed specialties in order, duplicates included', () => {
    const edit = editOf({ ...blank, specialties: ' Fade , ,Barba,  Fade ,' });
    expect(edit.specialties).toEqual(['Fade', 'Barba', 'Fade']);
  });

  // "7.5" fails the digits-only pattern, while the run of twenty nines passes it and is turned
  // down afterwards for exceeding the safe integer range.
  it.each([
    [' 7 ', 7],
    ['siete', null],
    ['', null],
    ['   ', null],
    ['7.5', null],
    ['99999999999999999999', null],
  ])('reads the years %j as %j', (years, yearsExperience) => {
    expect(editOf({ ...blank, years }).yearsExperience).toBe(yearsExperience);
  });

  it('sends trimmed texts, and empty ones as empty strings', () => {
    expect(editOf({ ...blank, bio: '  Cortes clásicos \n', instagram: ' @juan ' })).toEqual({
      bio: 'Cortes clásicos',
      facebookUrl: '',
      instagramUrl: '@juan',
      specialties: [],
      yearsExperience: null,
    });
  });
});

describe('fieldsOf', () => {
  // Zero years must show as "0"; a truthiness check in `fieldsOf` would blank it.
  it('fills the form from a stored profile', () => {
    expect(
      fieldsOf({
        specialties: ['Fade', 'Barba'],
        facebookUrl: 'https://facebook.com/juan',
        yearsExperience: 0,
        averageRating: 4.5,
        reviewCount: 2,
        portfolioPhotos: [],
      }),
    ).toEqual({
      bio: '',
      specialties: 'Fade, Barba',
      facebook: 'https://facebook.com/juan',
      instagram: '',
      years: '0',
    });
  });
});
