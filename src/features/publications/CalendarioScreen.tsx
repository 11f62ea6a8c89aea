/*
 * Shows the calendar's events as a virtual list of cards under a header with search and a choice
 * of period. The controller filters and keeps the state; this screen draws the visible records, or
 * a notice when the state says there are none, and passes the chosen period and tapped events
 * back. Row keys are worked out here, since an event's id alone cannot identify its row.
 */
import { IonContent, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { memo, useCallback, useMemo, useRef } from 'react';
import type { EventoRecord } from '../../core/publicacion';
import { useController } from '../../ui/appContext';
import type { ScreenProps } from '../../ui/routes';
import { useObservable } from '../../ui/useObservable';
import { ListHeader } from '../../ui/widgets/ListHeader';
import { listKeys } from '../../ui/widgets/listKeys';
import { mainListCells } from '../../ui/widgets/QuickBar';
import { VirtualList } from '../../ui/widgets/VirtualList';
import { type EventoCard, PERIODOS, type Periodo } from './calendarioCards';
import { calendarioController } from './calendarioController';
import { EventoBody, TappableCard } from './cardParts';
import { searchOf } from './searchBar';
import './publicaciones.css';
import './calendario.css';

interface CardProps {
  rec: EventoRecord;
  alt: boolean;
  cardOf: (rec: EventoRecord) => EventoCard;
  onOpen: (rec: EventoRecord) => void;
}

/**
 * Memoised on the record, the stripe flag and the two functions, so a row already drawn is left
 * alone when a new render passes the same four values.
 */
const Card = memo(function Card({ rec, alt, cardOf, onOpen }: CardProps) {
  const card = cardOf(rec);
  return (
    <TappableCard
      className={alt ? 'pub-card pub-card--evento pub-card--alt' : 'pub-card pub-card--evento'}
      onOpen={() => onOpen(rec)}
    >
      <EventoBody card={card} />
    </TappableCard>
  );
});

/**
 * Text keys by period number, looked up under "calendario" for each entry of PERIODOS; a period
 * added there needs its label here. The segment works with strings, so period 2 goes in as "2" and
 * is turned back into a number on change.
 */
const PERIOD_LABEL = { 0: 'Hoy', 1: 'Semana', 2: 'Mes', 3: 'Todos' } as const;

export default function CalendarioScreen({ options }: ScreenProps<'views/calendario'>) {
  const c = useController((deps) => calendarioController(deps, options));
  const s = useObservable(c.state);
  const { t } = c;
  const content = useRef<HTMLIonContentElement>(null);

  const cells = mainListCells(t, 'Telefonos', 'C', c.goTo);

  const renderItem = useCallback(
    (rec: EventoRecord, i: number) => (
      <div className="pub-list__item">
        <Card rec={rec} alt={i % 2 === 1} cardOf={c.card} onOpen={c.gotoDetalle} />
      </div>
    ),
    [c],
  );
  // Records may lack an id, or repeat one: each row still gets a key of its own.
  const keyOf = useMemo(() => {
    // An event with id 7, no publication id and the title "Feria" gives "7||Feria"; listKeys then
    // tells repeats of such a text apart.
    const keys = listKeys(s.visibles.map((e) => `${e.Eve_Id ?? ''}|${e.Pub_Id ?? ''}|${e.Eve_Titulo ?? ''}`));
    // Keyed by the record object itself, because the list asks for a key with only the record in
    // hand. The lookup therefore works just for the objects in the current visible list, and is
    // rebuilt when that array is replaced.
    const byRecord = new Map(s.visibles.map((e, i) => [e, keys[i]]));
    return (rec: EventoRecord) => byRecord.get(rec) ?? '';
  }, [s.visibles]);

  return (
    <>
      <ListHeader
        className="pub-header"
        onBack={s.apilada ? c.back : undefined}
        cells={cells}
        search={s.buscar ? searchOf(c, s) : null}
      >
        <IonSegment
          className="cal-periodos"
          value={String(s.periodo)}
          onIonChange={(e) => c.setPeriodo(Number(e.detail.value) as Periodo)}
        >
          {PERIODOS.map((p) => (
            <IonSegmentButton key={p} value={String(p)}>
              <IonLabel>{t('calendario', PERIOD_LABEL[p])}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </ListHeader>
      <IonContent ref={content} className="pub-content" data-testid="calendario">
        {s.vacio ? (
          <div className="cal-vacio" role="status">
            <strong>{t('general', 'Atencion')}</strong>
            <p>{t('general', 'NohayEventos')}</p>
          </div>
        ) : (
          <VirtualList
            className="pub-list"
            content={content}
            items={s.visibles}
            itemKey={keyOf}
            renderItem={renderItem}
          />
        )}
      </IonContent>
    </>
  );
}
