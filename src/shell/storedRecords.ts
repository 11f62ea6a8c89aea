import { notificacionesRecord } from '../core/notificacion';
import { OUTBOX } from '../core/outbox';
import { coreRecords } from '../core/records';
import type { StoredCollection, StoredRecord } from '../core/storedRecord';
import { accountRecords } from '../features/account/keys';
import { attendanceRecords } from '../features/attendance/keys';
import { claimRecords } from '../features/claims/keys';
import { directoryRecords } from '../features/directory/keys';
import { documentRecords } from '../features/documents/keys';
import { publicationRecords } from '../features/publications/keys';
import { ROUTE_DECLARED } from '../features/routeSurveys/keys';
import { supervisionRecords } from '../features/supervision/keys';
import { workforceRecords } from '../ui/workforce/sessionFactory';
import { shellRecords } from './keys';

/**
 * Every declared record and collection of the app, a line per owner. Start-up marks the kept ones
 * from this list, so a kept declaration left out of it would not outlive a forced sign-out.
 */
export const storedRecords: readonly (StoredRecord | StoredCollection)[] = [
  ...Object.values(coreRecords),
  notificacionesRecord,
  ...Object.values(shellRecords),
  ...Object.values(workforceRecords),
  ...Object.values(accountRecords),
  ...Object.values(attendanceRecords),
  ...Object.values(supervisionRecords),
  ...Object.values(publicationRecords),
  ...Object.values(directoryRecords),
  ...Object.values(documentRecords),
  ...Object.values(claimRecords),
  ...ROUTE_DECLARED,
  OUTBOX,
];
