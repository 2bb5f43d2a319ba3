/*
 * Loads a barber's profile, shop hours and blocked periods, keeps the editable copies the page
 * shows, and carries out the saves, photo uploads and removals. An effect copies each load answer
 * into local state, and edits change that state alone until a save sends it. Saving the profile
 * and adding or removing a blocked period load the page again. Photo actions instead take the
 * profile from their own answer, and saving the hours leaves the rows as edited. State changes and
 * messages that follow a request are skipped once `stillShown` says no.
 */
import { useCallback, useEffect, useState } from 'react';

import { currentAccessToken, failureText } from '../../data/api_client';
import {
  addBlockedSlot,
  getMyAvailability,
  listBlockedSlots,
  removeBlockedSlot,
  setMyAvailability,
  type BlockedSlot,
} from '../../data/availability_api';
import type { Barbershop } from '../../data/barbershops_api';
import {
  addPortfolioPhoto,
  deletePortfolioPhoto,
  getBarberProfile,
  updateBarberProfile,
  uploadBarberProfilePhoto,
  type BarberProfile,
  type PortfolioPhoto,
} from '../../data/profile_api';
import { formatHourMinute } from '../../format/wire_dates';
import { pickSquarePhoto, takePendingPick, type ChooseSquare } from '../../platform/image_picker';
import { showMessage } from '../../widgets/message_host';
import { pickDateRange, pickTime, type TimeOfDay } from '../../widgets/pickers';
import { useLoad } from '../../widgets/use_load';
import { useStillShown } from '../../widgets/use_still_shown';
import {
  activePeriods,
  blockedPeriod,
  OVERLAPPING_PERIOD,
  overlapsStored,
  pickableDays,
} from './blocked_period';
import { copyWith, hoursBody, parseHours, parseTime, type DayKey, type WeekRows } from './hours';
import { editOf, fieldsOf, type ProfileFields } from './profile_form';
import { askBlockReason, askPendingPhotoUse, confirmPhotoRemoval } from './dialogs';
import { PORTFOLIO_LIMIT } from './portfolio';

const UPLOAD_FAILED = 'No se pudo subir la foto, intenta de nuevo.';

const EMPTY_FIELDS: ProfileFields = {
  bio: '',
  specialties: '',
  facebook: '',
  instagram: '',
  years: '',
};

/**
 * The shape shared by the avatar and portfolio uploads. Both answer with the whole profile, which
 * lets `uploadPhoto` serve either one.
 */
type Upload = (token: string, barberId: string, bytes: Uint8Array) => Promise<BarberProfile>;

/** Shows the failure's `failureText`; failures other than refusals show `otherwise`, if given. */
function report(error: unknown, otherwise?: string) {
  // A null text means there is nothing to show, so the failure passes without a message.
  const text = failureText(error, otherwise ?? null);
  if (text !== null) showMessage(text);
}

const timeText = (time: TimeOfDay) => formatHourMinute(time.hours, time.minutes);

/** The profile page's state and every action on it. */
export function useProfilePage(barberId: string, barbershop: Barbershop) {
  const stillShown = useStillShown();
  const [profile, setProfile] = useState<BarberProfile>();
  const [hours, setHours] = useState<WeekRows>();
  const [uploadingPhoto, setUploadingPhoto] = useState(false);
  const [addingPortfolioPhoto, setAddingPortfolioPhoto] = useState(false);
  const [fields, setFields] = useState(EMPTY_FIELDS);

  const shopId = barbershop.id;

  // The requests run one after the other, each asking for the access token anew. If one fails, the
  // whole load fails and no partial page is returned. The callback changes only with the barber or
  // the shop.
  const fetchPage = useCallback(async () => {
    const loadedProfile = await getBarberProfile(await currentAccessToken(), barberId);
    const availability = await getMyAvailability(await currentAccessToken(), barberId, shopId);
    const blockedSlots = await listBlockedSlots(await currentAccessToken(), barberId);
    return { profile: loadedProfile, hours: parseHours(availability.hours), blockedSlots };
  }, [barberId, shopId]);
  const page = useLoad(fetchPage);
  const load = page.reload;

  // Each answer replaces what the form shows, edits not saved included.
  useEffect(() => {
    if (!page.data) return;
    setProfile(page.data.profile);
    setFields(fieldsOf(page.data.profile));
    setHours(page.data.hours);
  }, [page.data]);

  // A refused save leaves `fields` untouched, so the typed text survives. A successful one
  // reloads, which also puts the stored hours back over unsaved hour edits.
  const saveProfile = async () => {
    try {
      await updateBarberProfile(await currentAccessToken(), barberId, editOf(fields));
      if (!stillShown()) return;
      showMessage('Perfil actualizado');
      // Not awaited: the save is already reported, and the outcome of the reload doesn't pass
      // through the `catch` below.
      void load();
    } catch (failure) {
      if (stillShown()) report(failure);
    }
  };

  // Busy from the moment the photo is chosen: preparing a large one takes seconds of its own.
  const uploadPhoto = useCallback(
    async (choose: ChooseSquare, upload: Upload, setBusy: (busy: boolean) => void) => {
      try {
        // The chooser gets a callback to call once a photo is chosen, so a pick cancelled before
        // that never turns the busy state on. The `finally` below turns it off on every path while
        // the page is shown.
        const photo = await choose(stillShown, () => setBusy(true));
        if (!photo || !stillShown()) return;
        const updated = await upload(await currentAccessToken(), barberId, await photo.readBytes());
        // Replaces the profile only; `fields` and `hours` keep any edits not yet saved.
        if (stillShown()) setProfile(updated);
      } catch (failure) {
        if (stillShown()) report(failure, UPLOAD_FAILED);
      } finally {
        if (stillShown()) setBusy(false);
      }
    },
    [barberId, stillShown],
  );

  const changePhoto = () =>
    uploadPhoto(pickSquarePhoto, uploadBarberProfilePhoto, setUploadingPhoto);
  const addToPortfolio = () =>
    uploadPhoto(pickSquarePhoto, addPortfolioPhoto, setAddingPortfolioPhoto);

  // A photo picked while Android ended the app is not lost: once the page is shown, it goes
  // through the crop and the upload of the pick it was, the barber saying which of the two. The
  // picker hands it over only once; one it cannot read back counts as none.
  useEffect(() => {
    // This effect runs again after each reload, because every answer is new data; a pick already
    // taken isn't asked about twice.
    if (!page.data) return;
    const portfolioHasRoom = page.data.profile.portfolioPhotos.length < PORTFOLIO_LIMIT;
    void (async () => {
      const pending = await takePendingPick().catch(() => undefined);
      if (!pending || !stillShown()) return;
      const use = await askPendingPhotoUse(portfolioHasRoom);
      // Discarding or dismissing the question gives undefined, which matches neither branch, so
      // the photo is dropped.
      if (use === 'profile') {
        await uploadPhoto(pending, uploadBarberProfilePhoto, setUploadingPhoto);
      } else if (use === 'portfolio') {
        await uploadPhoto(pending, addPortfolioPhoto, setAddingPortfolioPhoto);
      }
    })();
  }, [page.data, stillShown, uploadPhoto]);

  // The answer is the updated profile, so no reload is needed and unsaved edits stay in place.
  const removePortfolioPhoto = async (photo: PortfolioPhoto) => {
    if (!(await confirmPhotoRemoval())) return;
    try {
      const updated = await deletePortfolioPhoto(await currentAccessToken(), barberId, photo.id);
      if (stillShown()) setProfile(updated);
    } catch (failure) {
      if (stillShown()) report(failure);
    }
  };

  // Only the flag changes. The day's times stay in the row, so a day closed and opened again shows
  // the same times as before.
  const setDayClosed = (day: DayKey, closed: boolean) =>
    setHours((rows) => rows && { ...rows, [day]: copyWith(rows[day], { closed }) });

  // Asks for the opening time and then the closing time, and writes them together at the end.
  // Cancelling either picker leaves the row as it was.
  const pickHours = async (day: DayKey) => {
    const row = hours?.[day];
    const open = row && parseTime(row.open);
    const close = row && parseTime(row.close);
    // A stored time that `parseTime` can't read, or hours not loaded yet, stops here before a
    // picker opens.
    if (!open || !close) return;
    const opening = await pickTime(open);
    if (!opening || !stillShown()) return;
    const closing = await pickTime(close);
    if (!closing || !stillShown()) return;
    // Builds on the rows as they are now, not as they were when the first picker opened, so
    // changes made to other days meanwhile are kept.
    setHours(
      (rows) =>
        rows && {
          ...rows,
          [day]: copyWith(rows[day], { open: timeText(opening), close: timeText(closing) }),
        },
    );
  };

  const saveAvailability = async () => {
    if (!hours) return;
    try {
      await setMyAvailability(await currentAccessToken(), barberId, shopId, hoursBody(hours));
      if (stillShown()) showMessage('Horario guardado');
    } catch (failure) {
      if (stillShown()) report(failure);
    }
  };

  // Overlaps are checked against the loaded periods before the reason is asked, so a refused range
  // costs no typing. Picking 20 to 22 March gives 20 March 00:00 to 23 March 00:00; a stored
  // period ending on 20 March at 00:00 would only touch it and doesn't block it.
  const addBlockedPeriod = async () => {
    const range = await pickDateRange(pickableDays(new Date()));
    if (!range || !stillShown()) return;
    const { startAt, endAt } = blockedPeriod(range);
    if (overlapsStored(page.data?.blockedSlots ?? [], { startAt, endAt })) {
      showMessage(OVERLAPPING_PERIOD);
      return;
    }
    // Dismissing this dialog gives undefined and the period is still added, without a reason; it
    // does not cancel the action.
    const reason = await askBlockReason();
    try {
      await addBlockedSlot(await currentAccessToken(), barberId, startAt, endAt, reason);
      if (stillShown()) void load();
    } catch (failure) {
      if (stillShown()) report(failure);
    }
  };

  const removeBlockedPeriod = async (slot: BlockedSlot) => {
    try {
      await removeBlockedSlot(await currentAccessToken(), barberId, slot.id);
      if (stillShown()) void load();
    } catch (failure) {
      if (stillShown()) report(failure);
    }
  };

  // `blockedSlots` is filtered against the clock on each render, while the overlap check above
  // uses the unfiltered list. Before the first answer it is undefined, not an empty list.
  return {
    profile,
    hours,
    /** The periods not yet over. */
    blockedSlots: page.data && activePeriods(page.data.blockedSlots, new Date()),
    error: page.error,
    staleSince: page.staleSince,
    load,
    uploadingPhoto,
    addingPortfolioPhoto,
    fields,
    setFields,
    saveProfile,
    changePhoto,
    addToPortfolio,
    removePortfolioPhoto,
    setDayClosed,
    pickHours,
    saveAvailability,
    addBlockedPeriod,
    removeBlockedPeriod,
  };
}
