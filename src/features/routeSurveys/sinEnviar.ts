import type { LocalStore } from '../../core/store';
import { type ItemRecord, sheetSchema } from './api';
import { KEYS, RECORDS, VISITAS } from './keys';
import { fotosSinEnviar, itemEnviado } from './model';

/**
 * The user's unsent route work as stored: the sheet when it is the user's (its visits, or an
 * earlier version's whole-sheet record not moved yet) and the sheet set aside for the user.
 */
export async function rutaSinEnviar(
  store: LocalStore,
  userId: number,
): Promise<{ visitas: number; fotosRuta: number }> {
  const sheets: ItemRecord[][] = [];
  if (store.load(RECORDS.dueno) === userId) {
    const earlier = store.read(KEYS.recorrido, sheetSchema);
    if (earlier) sheets.push(earlier);
    else sheets.push((await store.collection(VISITAS)).all().map((v) => v.value.visita));
  }
  const aside = store.load(RECORDS.apartado)?.[String(userId)];
  if (aside) sheets.push(aside.recorrido);
  let visitas = 0;
  let fotosRuta = 0;
  for (const items of sheets) {
    visitas += items.filter((i) => !itemEnviado(i)).length;
    fotosRuta += fotosSinEnviar(items).length;
  }
  return { visitas, fotosRuta };
}
