import * as z from 'zod/mini';
import { defineRecord } from '../../core/storedRecord';
import { descargadoSchema, documentoTipoSchema } from './api';

export const documentRecords = {
  /** The types list, shown at once while the server's is asked for. */
  tipos: defineRecord('documentoTipos', z.array(documentoTipoSchema), { owner: 'user' }),
  /** The type last opened, with its documents. */
  tipo: defineRecord('documentoTipo', documentoTipoSchema, { owner: 'user' }),
  /** The documents the detail screen lists ({`Path`, `Name`}). */
  descargados: defineRecord('documentosDescargados', z.array(descargadoSchema), { owner: 'user' }),
};
