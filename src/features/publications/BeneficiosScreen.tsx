/*
 * Shows the benefits as a virtual list of tappable cards, with search, a category filter and pull
 * to refresh. The controller owns the data: the list draws the state's visible records, while
 * taps, category changes, scrolling to the end and the refresh gesture go back to it as calls.
 * Rows are memoised, so the functions handed to them have to keep their identity between renders
 * for that to pay off.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { memo, useCallback, useRef } from 'react';
import { useController } from '../../ui/appContext';
import { useWhenScrolled } from '../../ui/blocks/whenScrolled';
import type { ScreenProps } from '../../ui/routes';
import { useObservable } from '../../ui/useObservable';
import { ListHeader } from '../../ui/widgets/ListHeader';
import { mainListCells } from '../../ui/widgets/QuickBar';
import { VirtualList } from '../../ui/widgets/VirtualList';
import type { BeneficioRecord } from './beneficioApi';
import { type BeneficiosController, beneficiosController } from './beneficiosController';
import { TappableCard } from './cardParts';
import type { BeneficioCard } from './cards';
import { searchOf } from './searchBar';
import './publicaciones.css';
import './beneficios.css';

/** The choice that stands for every category. */
const TODAS = 0;

/**
 * The card gets the raw record plus the function that turns it into display data, not the finished
 * card: a fresh object on each render would defeat the memo.
 */
interface CardProps {
  rec: BeneficioRecord;
  alt: boolean;
  cardOf: (rec: BeneficioRecord) => BeneficioCard;
  onOpen: (rec: BeneficioRecord) => void;
}

const Card = memo(function Card({ rec, alt, cardOf, onOpen }: CardProps) {
  // Runs only when the memo lets the card render, so an unchanged record is not converted again
  // while the list updates around it.
  const card = cardOf(rec);
  return (
    <TappableCard
      className={alt ? 'pub-card pub-card--beneficio pub-card--alt' : 'pub-card pub-card--beneficio'}
      onOpen={() => onOpen(rec)}
    >
      <div className={card.imagen ? 'pub-beneficio' : 'pub-beneficio pub-beneficio--sin-imagen'}>
        {card.imagen && (
          <img className="pub-beneficio__img" src={card.imagen} alt="" loading="lazy" decoding="async" />
        )}
        {card.categoria && <span className="pub-beneficio__cat">{card.categoria}</span>}
        <div className="pub-beneficio__shade">
          <h2 className="pub-beneficio__title">{card.titulo}</h2>
        </div>
      </div>
    </TappableCard>
  );
});

/** The category choice beside the search field. */
function Categorias({ c }: { c: BeneficiosController }) {
  // Subscribes by itself, as its only prop is the controller, whose identity says nothing about a
  // changed category.
  const s = useObservable(c.state);
  const { t } = c;
  return (
    // The system's own picker: on a phone it is the one the user knows, and fully accessible.
    <select
      className="ben-categoria"
      aria-label={t('general', 'Categoria') || c.own('publicaciones.Categoria')}
      value={String(s.categoria ?? TODAS)}
      onChange={(e) => {
        // Option values arrive as strings: "12" becomes 12 and is set as the category, while "0"
        // becomes null, the state's form of no filter. The integer check also keeps NaN out of the
        // state.
        const v = Number(e.target.value);
        c.setCategoria(Number.isInteger(v) && v !== TODAS ? v : null);
      }}
    >
      <option value={TODAS}>{t('general', 'TodasCategorias')}</option>
      {s.categorias.map((cat) => (
        <option key={cat.id} value={cat.id}>
          {cat.nombre}
        </option>
      ))}
    </select>
  );
}

export default function BeneficiosScreen({ options }: ScreenProps<'views/beneficios'>) {
  const c = useController((deps) => beneficiosController(deps, options));
  const s = useObservable(c.state);
  const { t } = c;
  const content = useRef<HTMLIonContentElement>(null);
  // The next page is asked for when the list is scrolled to its very end.
  const onScroll = useWhenScrolled(c.cargarMas);

  const cells = mainListCells(t, 'Beneficios', 'B', c.goTo);

  // Depends on the controller alone, so state changes leave the function as it is. Index 0 gets
  // the plain style and index 1 the alternate one; a record whose index shifts by one changes
  // style and renders again.
  const renderItem = useCallback(
    (rec: BeneficioRecord, i: number) => (
      <div className="pub-list__item">
        <Card rec={rec} alt={i % 2 === 1} cardOf={c.card} onOpen={c.gotoDetalle} />
      </div>
    ),
    [c],
  );

  return (
    <>
      <ListHeader
        className="pub-header"
        onBack={s.apilada ? c.back : undefined}
        cells={cells}
        search={s.buscar ? searchOf(c, s) : null}
        filters={<Categorias c={c} />}
      />
      <IonContent
        ref={content}
        className="pub-content"
        data-testid="beneficios"
        scrollEvents
        onIonScroll={onScroll}
      >
        <IonRefresher
          slot="fixed"
          disabled={!s.pullRefresh}
          // Each page shows the busy overlay for its one-second wait: the gesture closes at once.
          onIonRefresh={(e) => {
            e.detail.complete();
            void c.refrescar();
          }}
        >
          <IonRefresherContent refreshingSpinner={null} />
        </IonRefresher>
        <VirtualList
          className="pub-list"
          content={content}
          items={s.visibles}
          itemKey={pubId}
          renderItem={renderItem}
        />
      </IonContent>
    </>
  );
}

/**
 * Defined at module level so the list gets the same key function on each render. It is read only
 * when the screen renders, by which time the constant is set, although it stands below the
 * component.
 */
const pubId = (rec: BeneficioRecord) => rec.Pub_Id;
