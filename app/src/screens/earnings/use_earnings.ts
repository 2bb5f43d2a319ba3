import { subDays } from 'date-fns/subDays';
import { useCallback, useEffect, useState } from 'react';

import { ApiException, currentAccessToken } from '../../data/api_client';
import { listServices } from '../../data/catalog_api';
import { getMyEarningsReport, type EarningsReport } from '../../data/earnings_api';
import { pickDateRange } from '../../widgets/pickers';
import { useLatestLoad, useStillShown } from '../../widgets/use_still_shown';
import {
  PICKER_DAYS_BACK,
  dayRange,
  groupBy,
  presetRange,
  previousPeriod,
  rangeDays,
  type DayRange,
  type Preset,
} from './range';

const CONNECTION_ERROR = 'No se pudo conectar con el servidor.';

type Reports = { current: EarningsReport; previous: EarningsReport };

type Args = { barberId: string; shopId: string };

/**
 * The earnings screen's state: the range, the report of the range and of the period before it,
 * the shop's service names and the error of the last load. Only the latest load is applied,
 * so a slow answer for an earlier range never replaces the one for the range on screen.
 */
export function useEarnings({ barberId, shopId }: Args) {
  const stillShown = useStillShown();
  const [range, setRangeState] = useState<DayRange>(() => presetRange('LAST_30', new Date()));
  const [reports, setReports] = useState<Reports>();
  const [error, setError] = useState<string>();
  const [serviceNames, setServiceNames] = useState<ReadonlyMap<string, string>>(new Map());
  const startLoad = useLatestLoad();

  const load = useCallback(
    async (shown: DayRange) => {
      const applies = startLoad();
      setError(undefined);
      setReports(undefined);
      const before = previousPeriod(shown);
      try {
        const token = await currentAccessToken();
        const [current, previous] = await Promise.all([
          getMyEarningsReport(token, barberId, shown.from, groupBy(rangeDays(shown)), shown.to),
          getMyEarningsReport(token, barberId, before.from, 'MONTH', before.to),
        ]);
        if (applies()) setReports({ current, previous });
      } catch (failure) {
        if (applies()) {
          setError(failure instanceof ApiException ? failure.message : CONNECTION_ERROR);
        }
      }
    },
    [barberId, startLoad],
  );

  useEffect(() => {
    void load(range);
    currentAccessToken()
      .then((token) => listServices(token, shopId))
      .then(
        (services) => {
          if (stillShown()) setServiceNames(new Map(services.map((s) => [s.id, s.name])));
        },
        () => undefined,
      );
    // Once, on creation: later loads follow range changes and refreshes.
  }, []);

  const setRange = useCallback(
    (start: Date, end: Date) => {
      const chosen = dayRange(start, end);
      setRangeState(chosen);
      return load(chosen);
    },
    [load],
  );

  const applyPreset = useCallback(
    (preset: Preset) => {
      const chosen = presetRange(preset, new Date());
      return setRange(chosen.from, chosen.to);
    },
    [setRange],
  );

  const pickRange = useCallback(async () => {
    const now = new Date();
    const picked = await pickDateRange({
      start: range.from,
      end: range.to,
      min: subDays(now, PICKER_DAYS_BACK),
      max: now,
    });
    if (picked && stillShown()) await setRange(picked.start, picked.end);
  }, [range, setRange, stillShown]);

  /** Loads the range on screen again. */
  const reload = useCallback(() => load(range), [load, range]);

  return {
    range,
    grouping: groupBy(rangeDays(range)),
    reports,
    error,
    serviceNames,
    applyPreset,
    pickRange,
    reload,
  };
}
