// A year's religious days for the pages that need them: from the local
// store, else downloaded from the service and stored for the next time. A
// tab that only shows (another tab holds the store) asks that tab for the
// days it keeps, then the service, and stores nothing.
import { NetworkHelper } from '../../helper/network_helper';
import type { ReligiousDayModel } from '../../model/religious_day_model';
import { askStoreHolder } from '../../service/shared_reads';
import { services } from '../../state/services';

export type YearListFailure = 'offline' | 'failed';

/** The year's list in the service's order, or why it could not be had. */
export async function loadReligiousYear(
  year: number,
): Promise<ReligiousDayModel[] | YearListFailure> {
  const db = services.dbService;
  const stored = await db.getReligiousDays(year);
  if (stored.success && stored.data && stored.data.length > 0) return stored.data;
  const elsewhere = !stored.success && (await db.heldElsewhere());
  if (elsewhere) {
    const shared = await askStoreHolder(year);
    if (shared) return shared;
  }
  const online = await new NetworkHelper().checkInternet();
  if (!online.success) return 'offline';
  try {
    const download = await services.apiService.getReligiousDayList(year);
    const list = download.data?.filter((d) => d.year === year) ?? [];
    if (!download.success || list.length === 0) return 'failed';
    if (elsewhere) return list;
    try {
      await db.insertReligiousDays(year, list);
    } catch (error) {
      // Shown now, fetched again next time.
      console.debug('religious days could not be stored', error);
    }
    return list;
  } catch (error) {
    console.debug('religious days could not be downloaded', error);
    return 'failed';
  }
}
