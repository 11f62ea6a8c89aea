import * as z from 'zod/mini';
import { defineRecord } from '../core/storedRecord';

/** The start-up's own records. */
export const shellRecords = {
  /** The app version the last data refresh ran for ("9999" off a phone). */
  zeltVersion: defineRecord('zeltVersion', z.string(), { owner: 'device' }),
  /** Whether the no-connection screen is on the page stack. */
  notFoundActive: defineRecord('notFoundActive', z.boolean(), { owner: 'device' }),
};
