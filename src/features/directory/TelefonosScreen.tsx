/*
 * Shows the phone directory as a virtual list of cards, with a quick bar and an optional search
 * field in the header. The controller owns the state: typing goes to `setTextSearch`, which
 * narrows `visibles`, and the list draws what is left. The call button hands the whole card back
 * to the controller, which dials its prepared address. A back button appears only when the screen
 * was opened on top of a feed.
 */
import { IonContent, IonHeader, IonIcon } from '@ionic/react';
import { call, callOutline } from 'ionicons/icons';
import { memo, useCallback, useRef } from 'react';
import { useController } from '../../ui/appContext';
import type { ScreenProps } from '../../ui/routes';
import { useObservable } from '../../ui/useObservable';
import { AppToolbar } from '../../ui/widgets/AppToolbar';
import { mainListCells, QuickBar } from '../../ui/widgets/QuickBar';
import { SearchField } from '../../ui/widgets/SearchField';
import { VirtualList } from '../../ui/widgets/VirtualList';
import type { TelefonoCard } from './telefonos';
import { type TelefonosController, telefonosController } from './telefonosController';
import './directorio.css';

/**
 * The number line and the call button depend on different fields: a number such as "interno" is
 * shown, but its address is null, so it gets no button.
 */
const Card = memo(function Card({
  card,
  llamar,
  onCall,
}: {
  card: TelefonoCard;
  /**
   * The button's text comes in as a plain string, which the memo compares by value, so a card is
   * redrawn when the wording changes and not otherwise on its account.
   */
  llamar: string;
  onCall: (card: TelefonoCard) => void;
}) {
  return (
    <div className="dir-list__item">
      <article className="dir-card">
        <div className="dir-card__body">
          <h2 className="dir-card__name">{card.nombre}</h2>
          {card.numero && (
            <p className="dir-card__line">
              <IonIcon icon={callOutline} aria-hidden="true" />
              {card.numero}
            </p>
          )}
        </div>
        {card.address && (
          <button
            type="button"
            className="dir-call"
            aria-label={`${llamar} ${card.nombre}`.trim()}
            onClick={() => onCall(card)}
          >
            <IonIcon icon={call} aria-hidden="true" />
            {llamar}
          </button>
        )}
      </article>
    </div>
  );
});

/**
 * Subscribes on its own and draws nothing while `buscar` is false. The hook runs before that early
 * return, as hooks must run in the same order on each render. The cross goes through `search('C')`
 * rather than an empty text, because it must close the bar as well as clear it.
 */
function SearchBar({ c }: { c: TelefonosController }) {
  const s = useObservable(c.state);
  if (!s.buscar) return null;
  return (
    <SearchField
      value={s.textSearch}
      onChange={c.setTextSearch}
      onClear={() => c.search('C')}
      label={c.t('general', 'Buscar') || c.own('directorio.Buscar')}
      clearLabel={c.t('general', 'Borrar') || c.own('directorio.Borrar')}
      focusKey={s.focusSearch}
    />
  );
}

export default function TelefonosScreen({ options }: ScreenProps<'views/telefonos'>) {
  const c = useController((deps) => telefonosController(deps, options));
  const s = useObservable(c.state);
  const { t } = c;
  const content = useRef<HTMLIonContentElement>(null);
  // An empty text from the server's resources falls through to the app's own wording, so the
  // button is not left blank.
  const llamar = t('telefonos', 'Llamar') || c.own('directorio.Llamar');

  const cells = mainListCells(t, 'Telefonos', 'B', c.goTo);

  // The dialer's true or false is dropped here; `void` marks the promise as deliberately not
  // awaited. The callback is stable per controller, which keeps `renderItem` and the memoized
  // cards stable too.
  const onCall = useCallback((card: TelefonoCard) => void c.call(card), [c]);
  const renderItem = useCallback(
    (card: TelefonoCard) => <Card card={card} llamar={llamar} onCall={onCall} />,
    [llamar, onCall],
  );

  return (
    <>
      <IonHeader className="dir-header">
        <AppToolbar onBack={s.apilada ? c.back : undefined} />
        <QuickBar cells={cells} />
        <SearchBar c={c} />
      </IonHeader>
      <IonContent ref={content} className="dir-content" data-testid="telefonos">
        <VirtualList
          content={content}
          items={s.visibles}
          itemKey={cardKey}
          renderItem={renderItem}
          overscan={OVERSCAN}
          header={<h1 className="dir-heading">{t('telefonos', 'Datos')}</h1>}
        />
      </IonContent>
    </>
  );
}

/**
 * The key is the entry's position in the answer, so it does not shift when a search hides other
 * cards.
 */
const cardKey = (card: TelefonoCard) => card.key;
// Text-only cards are quick to build as they scroll in: a shorter margin keeps a long list light.
const OVERSCAN = { top: 250, bottom: 500 };
