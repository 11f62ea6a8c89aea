import * as z from 'zod/mini';
import { defineRecord } from '../../core/storedRecord';
import { telefonoSchema } from './api';

export const directoryRecords = {
  /** The last directory answer, shown at once so calls work without a connection. */
  telefonos: defineRecord('telefonos', z.array(telefonoSchema), { owner: 'user' }),
};
