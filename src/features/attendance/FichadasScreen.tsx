/*
 * Draws the clock-in screen: a running clock, the site, its last clock-in, the button that clocks
 * in and the clock-ins still pending. The site and the pending list are two separate observables
 * of one controller, so a change in either redraws the screen. Helpers turn both into ready pieces
 * of text before the markup is built, and the button only starts the controller's work.
 */
import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { formatDate } from '../../core/dates';
import { useController } from '../../ui/appContext';
import { useObservable } from '../../ui/useObservable';
import { PageHeader } from '../../ui/widgets/PageHeader';
import { describirPendientes, fichadasController, ultimaFechaPartes } from './fichadasController';
import './attendance.css';

/** The phone's time, to the second. */
function Reloj() {
  // The ticking state lives in this small component, so the second-by-second redraw stays here and
  // does not run through the whole screen.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 1000);
    // Without this the interval would go on setting state after the screen is left.
    return () => clearInterval(timer);
  }, []);
  // The cut at 11 drops the ten characters of the date and the space: "14/03/2025 08:00:41" leaves
  // "08:00:41".
  return (
    <time className="asistencia__reloj" dateTime={now.toISOString()} aria-live="off">
      {formatDate(now, 'dd/MM/yyyy HH:mm:ss').slice(11)}
    </time>
  );
}

export default function FichadasScreen() {
  const c = useController(fichadasController);
  const s = useObservable(c.state);
  const { list } = useObservable(c.pendientes);
  const { t } = c;
  const sinDatos = t('zanpor', 'SinDatos');
  const ultima = ultimaFechaPartes(t('zanpor', 'Fichada_UltimaFecha'), s.ultima, sinDatos);
  const pendientes = describirPendientes(c.own, list);
  return (
    <>
      <PageHeader onBack={c.back} />
      <IonContent className="asistencia" data-testid="fichadas">
        <h1 className="asistencia__titulo">{t('home', 'Menu.Objetivos')}</h1>
        <h2 className="asistencia__sitio">{s.nombre || sinDatos}</h2>
        <div className="asistencia__reloj-caja">
          <Reloj />
        </div>
        <p className="asistencia__ultima" data-testid="ultima-fichada">
          {ultima.antes}
          <b>{ultima.valor}</b>
          {ultima.despues}
        </p>
        <p className="asistencia__descripcion">{t('zanpor', 'Fichada_Descripcion')}</p>
        <div className="asistencia__acciones">
          <button type="button" className="asistencia__boton" onClick={() => void c.fichar()}>
            {t('zanpor', 'Fichar')}
          </button>
        </div>
        {pendientes && (
          <section className="asistencia__pendientes" aria-label={pendientes.titulo} data-testid="pendientes">
            <h2>{pendientes.titulo}</h2>
            <ul>
              {pendientes.lineas.map((linea, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the queue's order is its identity; equal lines may repeat.
                <li key={i}>{linea}</li>
              ))}
            </ul>
          </section>
        )}
      </IonContent>
    </>
  );
}
