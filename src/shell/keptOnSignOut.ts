/**
 * What a forced sign-out keeps, by stored name: unsent work. The start-up marks these before anything
 * can sign out. Names only, so the launch's code carries none of the declarations' schemas;
 * `storedRecords.test.ts` holds them equal to the declarations marked `keep`.
 */
export const KEPT_ON_SIGN_OUT = {
  records: [
    'fichadasOffline',
    'relevamientoFotosPendientes',
    'reclamoBorradores',
    'consultaBorradores',
    'recorrido',
    'recorridoEnvio',
    'recorridoUsuario',
    'recorridoOrden',
    'recorridoApartado',
    'recorridoIlegible',
  ],
  collections: ['recorrido', 'outbox'],
} as const;
