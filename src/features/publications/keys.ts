import { defineRecord } from '../../core/storedRecord';
import { preHomeSchema } from './api';

export const publicationRecords = {
  /** The last pre-home banner, shown at once while the next is asked for. */
  prehome: defineRecord('prehome', preHomeSchema, { owner: 'user' }),
};
