import { subDays } from 'date-fns/subDays';
import { useCallback, useState } from 'react';

import { currentAccessToken } from '../../data/api_client';
import { listServices } from '../../data/catalog_api';
import { getMyEarningsReport } from '../../data/earnings_api';
import { pickDateRange } from '../../widgets/pickers';
import { useLoad } from '../../widgets/use_load';
import { useStillShown } from '../../widgets/use_still_shown';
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

const NO_NAMES: ReadonlyMap<string, string> = new Map();

type Args = { barberId: string; shopId: string };

/**
 * The earnings screen's state: the range, the current shop's report of the range and of the
 * period before it, the shop's service names and the error of the last load. Only the latest
 * load is applied, so a slow answer for an earlier range never replaces the one on screen.
 */
export function useEarnings({ barberId, shopId }: Args) {
  const stillShown = useStillShown();
  const [range, setRangeState] = useState<DayRange>(() => presetRange('LAST_30', new Date()));

  const fetchReports = useCallback(async () => {
    const before = previousPeriod(range);
    const token = await currentAccessToken();
    const [current, previous] = await Promise.all([
      getMyEarningsReport(token, barberId, range.from, groupBy(rangeDays(range)), range.to, shopId),
      getMyEarningsReport(token, barberId, before.from, 'MONTH', before.to, shopId),
    ]);
    return { current, previous };
  }, [barberId, range, shopId]);
  const reports = useLoad(fetchReports);

  const fetchServiceNames = useCallback(
    async () =>
      new Map(
        (await listServices(await currentAccessToken(), shopId)).map(
          (s) => [s.id, s.name] as const,
        ),
      ),
    [shopId],
  );
  // Without the catalog every service is named "Servicio".
  const serviceNames = useLoad(fetchServiceNames).data ?? NO_NAMES;

  const setRange = useCallback((start: Date, end: Date) => setRangeState(dayRange(start, end)), []);

  const applyPreset = useCallback(
    (preset: Preset) => setRangeState(presetRange(preset, new Date())),
    [],
  );

  const pickRange = useCallback(async () => {
    const now = new Date();
    const picked = await pickDateRange({
      start: range.from,
      end: range.to,
      min: subDays(now, PICKER_DAYS_BACK),
      max: now,
    });
    if (picked && stillShown()) setRange(picked.start, picked.end);
  }, [range, setRange, stillShown]);

  return {
    range,
    grouping: groupBy(rangeDays(range)),
    reports: reports.data,
    error: reports.error,
    staleSince: reports.staleSince,
    serviceNames,
    applyPreset,
    pickRange,
    reload: reports.reload,
  };
}
