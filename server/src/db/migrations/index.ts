import type { Migration } from 'kysely';
import * as initial from './001_initial.ts';
import * as moneyBigint from './002_money_bigint.ts';
import * as resetTokensAnyAddress from './003_reset_tokens_any_address.ts';
import * as sharedStores from './004_shared_stores.ts';
import * as countedCash from './005_counted_cash.ts';
import * as agendaVersions from './006_agenda_versions.ts';
import * as sessionVersions from './007_session_versions.ts';
import * as refreshSuccessors from './008_refresh_successors.ts';
import * as undoAndNotes from './009_undo_and_notes.ts';
import * as shopCountries from './010_shop_countries.ts';
import * as closingCashTips from './011_closing_cash_tips.ts';
import * as appointmentsBarberShop from './012_appointments_barber_shop.ts';

/**
 * Every migration, applied in key order. Add a new file as `NNN_name.ts` and one line here;
 * never edit a migration that has been committed.
 */
export const migrations: Record<string, Migration> = {
  '001_initial': initial,
  '002_money_bigint': moneyBigint,
  '003_reset_tokens_any_address': resetTokensAnyAddress,
  '004_shared_stores': sharedStores,
  '005_counted_cash': countedCash,
  '006_agenda_versions': agendaVersions,
  '007_session_versions': sessionVersions,
  '008_refresh_successors': refreshSuccessors,
  '009_undo_and_notes': undoAndNotes,
  '010_shop_countries': shopCountries,
  '011_closing_cash_tips': closingCashTips,
  '012_appointments_barber_shop': appointmentsBarberShop,
};
