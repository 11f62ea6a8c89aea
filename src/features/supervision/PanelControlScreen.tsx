/*
 * Shows a supervisor's sites for one day as a virtual list of cards under a header with the date,
 * a refresh button, a text filter and the count line. The controller holds the day, the filter and
 * the loaded sites. The list draws s.visibles, while the header counts over s.sitios, so the two
 * can differ while a filter is set. A tap on a card goes through onOpen to c.goToLocal with the
 * site's id.
 */
import { IonContent, IonHeader, IonIcon } from '@ionic/react';
import { callOutline, home, locationOutline, refreshOutline, timeOutline } from 'ionicons/icons';
import { memo, useCallback, useId, useRef } from 'react';
import { useController } from '../../ui/appContext';
import type { ScreenProps } from '../../ui/routes';
import { useObservable } from '../../ui/useObservable';
import { AppToolbar } from '../../ui/widgets/AppToolbar';
import { DatePicker } from '../../ui/widgets/DatePicker';
import { SearchField } from '../../ui/widgets/SearchField';
import { VirtualList } from '../../ui/widgets/VirtualList';
import { panelControlController, type SitioCard } from './panelControlController';
import { hue, numeroTexto, porcentajeTexto } from './rules';
import './supervision.css';

interface CardProps {
  s: SitioCard;
  /** The screen's opening time and date, as the line under each card reads. */
  apertura: string;
  /**
   * Translated captions, passed in so that Card needs neither the controller nor its text
   * functions.
   */
  labels: { cobertura: string; ausentes: string; telefono: string };
  /**
   * Takes the site's id rather than the site, so one function serves every card.
   */
  onOpen: (id: string) => void;
}

// The site's colour marks its icons and a stripe; text keeps the ink colour (the yellow hue is unreadable on white).
export const Card = memo(function Card({ s, apertura, labels, onOpen }: CardProps) {
  const color = hue(s.color);
  // The name block and the figures are two buttons with the same action. The foot of the card
  // stays outside both: its phone icon is an image with a label, shown only when the site has a
  // number, and tapping it does nothing.
  return (
    <div className="supervision__item">
      <article
        className="supervision__card"
        style={{ borderLeft: `6px solid ${color}` }}
        aria-label={s.nombre}
      >
        <button type="button" onClick={() => onOpen(s.id)}>
          <p className="supervision__nombre">
            <IonIcon icon={home} style={{ color }} aria-hidden="true" />
            {s.nombre}
          </p>
          <p className="supervision__dir">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            {s.direccion}
          </p>
        </button>
        <button type="button" onClick={() => onOpen(s.id)} className="supervision__figuras">
          <span className="supervision__figura">
            <span>{labels.cobertura}</span>
            <b>{porcentajeTexto(s.cobertura)}</b>
          </span>
          <span className="supervision__figura">
            <span>{labels.ausentes}</span>
            <b>
              {numeroTexto(s.ausentes)}/{numeroTexto(s.puestos)}
            </b>
          </span>
        </button>
        <div className="supervision__pie">
          <span>
            <IonIcon icon={timeOutline} style={{ color }} aria-hidden="true" /> {apertura}
          </span>
          {s.telefono && (
            <IonIcon icon={callOutline} style={{ color }} aria-label={labels.telefono} role="img" />
          )}
        </div>
      </article>
    </div>
  );
});

export default function PanelControlScreen({
  options,
}: ScreenProps<'views/zanpor/supervisores/panel-control'>) {
  const c = useController(panelControlController, options);
  const s = useObservable(c.state);
  const { t, own } = c;
  // Hands the IonContent element to VirtualList. It is null until the first mount, so nothing may
  // read it during the first render.
  const content = useRef<HTMLIonContentElement>(null);
  // The captions are taken out as plain strings because they are dependencies of renderItem.
  // Strings compare by value, so a new render with the same texts does not count as a change.
  const cobertura = t('Supervisores', 'panelControl.cobertura');
  const ausentes = t('Supervisores', 'panelControl.ausentes');
  const telefono = own('supervision.Telefono');
  // One line for the whole screen, not per site: s.apertura fills the gaps of the text and all
  // cards receive the same result.
  const apertura = own('supervision.Apertura', s.apertura);
  // Keeps the same function between renders until the controller or one of the texts changes.
  // Typing in the filter redraws the screen but leaves renderItem as it was. A text newly used
  // inside it must join the dependency list, or cards would go on showing the old value.
  const renderItem = useCallback(
    (x: SitioCard) => (
      <Card s={x} apertura={apertura} labels={{ cobertura, ausentes, telefono }} onOpen={c.goToLocal} />
    ),
    [c, apertura, cobertura, ausentes, telefono],
  );
  // An empty text from t gives way to the app's own wording. Here that matters twice, since this
  // string is both the label and the placeholder of the search field.
  const filtrar = t('general', 'Filtrar') || own('supervision.Filtrar');
  const fecha = t('Supervisores', 'fichada.fecha') || own('supervision.Fecha');
  const dia = useId();
  // The count divides by all loaded sites, not by the filtered ones: with 12 sites and a filter
  // that leaves 3, the line still ends in "/ 12". The "no sites" message needs s.cargado and an
  // empty s.sitios, so it appears neither before the first load nor when a filter merely matches
  // nothing.
  const header = (
    <>
      <h1 className="supervision__titulo">{t('Supervisores', 'panelControl.titulo')}</h1>
      <div className="supervision__barra">
        <label htmlFor={dia}>
          <span>{fecha}</span>
          <DatePicker id={dia} kind="date" label={fecha} value={s.dia} max={s.hoy} onChange={c.setDia} />
        </label>
        <button
          type="button"
          className="supervision__icono"
          onClick={() => void c.loadCobertura()}
          aria-label={t('general', 'Actualizar') || own('supervision.Actualizar')}
        >
          <IonIcon icon={refreshOutline} aria-hidden="true" />
        </button>
      </div>
      <SearchField
        className="search-field--filter"
        value={s.filtro}
        onChange={c.setFiltro}
        onClear={c.limpiarFiltro}
        label={filtrar}
        placeholder={filtrar}
        clearLabel={t('general', 'Borrar') || own('supervision.Borrar')}
        clearWhenEmpty={false}
      />
      <p className="supervision__linea" data-testid="completos">
        {t('Supervisores', 'panelControl.etiquetaEncontradas')} {s.completos} / {s.sitios.length}
      </p>
      {s.datosDe && <p className="supervision__linea">{own('supervision.DatosDe', { hora: s.datosDe })}</p>}
      {s.cargado && s.sitios.length === 0 && (
        <p className="supervision__vacio">{t('Supervisores', 'panelControl.sinLocales')}</p>
      )}
    </>
  );
  return (
    <>
      <IonHeader>
        <AppToolbar />
      </IonHeader>
      <IonContent ref={content} className="supervision" data-testid="panel-control">
        <VirtualList
          content={content}
          items={s.visibles}
          itemKey={(x) => x.id}
          renderItem={renderItem}
          header={header}
        />
      </IonContent>
    </>
  );
}
