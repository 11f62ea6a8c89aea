/*
 * Shows the device's clock-ins of one month, grouped by day, in a virtual list. The controller
 * holds the chosen date and the days read; the month picker changes the date, while the pull
 * gesture and the button both ask the same controller method for a new reading. The back arrow is
 * given to the toolbar only when the controller says the screen is stacked on another.
 */
import { IonButton, IonContent, IonHeader, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { useCallback, useRef } from 'react';
import { useController } from '../../ui/appContext';
import type { ScreenProps } from '../../ui/routes';
import { useObservable } from '../../ui/useObservable';
import { AppToolbar } from '../../ui/widgets/AppToolbar';
import { DatePicker } from '../../ui/widgets/DatePicker';
import { VirtualList } from '../../ui/widgets/VirtualList';
import type { DiaFichadas } from './misFichadas';
import { misFichadasController } from './misFichadasController';
import './attendance.css';

export default function MisFichadasScreen({ options }: ScreenProps<'views/zanpor/mis-fichadas'>) {
  const c = useController(misFichadasController, options);
  const s = useObservable(c.state);
  const { t } = c;
  // The virtual list gets this same ref, so the scrolling element and the list inside it stay tied
  // together.
  const content = useRef<HTMLIonContentElement>(null);
  const entrada = t('zanpor', 'Entrada');
  const salida = t('zanpor', 'Salida');
  // The function keeps its identity until one of the two labels changes, so a redraw for another
  // reason does not hand the list a new renderer. A theoretical time that is empty or null draws
  // no brackets.
  const renderItem = useCallback(
    (dia: DiaFichadas) => (
      <section aria-label={dia.fecha}>
        <h2 className="asistencia__dia">{dia.fecha}</h2>
        {dia.lineas.map((l, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows of one day in the answer's order.
          <div className="asistencia__fichada" key={i}>
            <p>
              <b>{l.nombre}</b>
            </p>
            <p>
              {entrada} <b>{l.entrada}</b>
              {l.entradaTeorica && ` (${l.entradaTeorica})`}
            </p>
            <p>
              {salida} <b>{l.salida}</b>
              {l.salidaTeorica && ` (${l.salidaTeorica})`}
            </p>
          </div>
        ))}
      </section>
    ),
    [entrada, salida],
  );
  // The picker works in months, so the date is cut to its first seven characters: 2025-03-14 is
  // given as 2025-03.
  return (
    <>
      <IonHeader>
        <AppToolbar onBack={c.apilada ? c.back : undefined} />
      </IonHeader>
      <IonContent ref={content} className="asistencia" data-testid="mis-fichadas">
        <IonRefresher
          slot="fixed"
          // The reading shows the busy overlay: the gesture closes at once.
          onIonRefresh={(e) => {
            // Completing comes before the reading and does not wait for it; otherwise the gesture
            // would stay open for as long as the service takes.
            e.detail.complete();
            void c.refrescar();
          }}
        >
          <IonRefresherContent refreshingSpinner={null} />
        </IonRefresher>
        <h1 className="asistencia__titulo">{t('home', 'Menu.MisFichadas')}</h1>
        <div className="asistencia__mes">
          <DatePicker
            kind="month"
            label={c.own('fichadas.Mes')}
            value={s.fecha.slice(0, 7)}
            onChange={c.setMes}
          />
          <IonButton
            fill="clear"
            onClick={() => void c.refrescar()}
            aria-label={t('general', 'Actualizar') || c.own('fichadas.Actualizar')}
          >
            <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
          </IonButton>
        </div>
        <VirtualList content={content} items={s.dias} itemKey={(d) => d.fecha} renderItem={renderItem} />
      </IonContent>
    </>
  );
}
