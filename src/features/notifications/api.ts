import * as z from 'zod/mini';
import { operation } from '../../core/http/resource';

/** A push configuration of the application, one per system (`Bat_SO` 1 Android, 2 iOS). */
const configuracionSchema = z.looseObject({
  Bat_SO: z.nullish(z.number()),
  Bat_LiveApiKey: z.nullish(z.string()),
});
export type ConfiguracionPush = z.output<typeof configuracionSchema>;

/** The notification server, reached with the service token. */
export const kovraApi = {
  batchGetConfiguration: operation({
    method: 'GET',
    base: 'KovraApi',
    path: 'api/Batch/GetConfiguration/:applicationName',
    headers: 'service',
    answer: 'list',
    schema: z.array(configuracionSchema),
  }),
  /** Each notice is checked on its own (`validNotificaciones`): one bad notice does not lose the rest. */
  pushGetByDestinatario: operation({
    method: 'GET',
    base: 'KovraApi',
    path: 'api/Push/GetByDestinatario/:applicationName/:idDestinatario',
    headers: 'service',
    answer: 'list',
    schema: z.array(z.unknown()),
  }),
  updateDestinatario: operation({
    method: 'POST',
    base: 'KovraApi',
    path: 'api/Destinatario',
    headers: 'service',
    answer: 'ignored',
  }),
};
