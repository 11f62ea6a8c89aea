import * as z from 'zod/mini';
import { defineRecord } from '../../core/storedRecord';

/** What the sign-in stores of its own: the platform it registered the phone as (0 undetermined, 1 Android, 2 iOS). */
export const accountRecords = {
  plataforma: defineRecord('plataforma', z.int(), { owner: 'device' }),
};
