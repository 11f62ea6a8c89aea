import {
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import {
  calendarClearOutline,
  calendarOutline,
  callOutline,
  closeCircle,
  eyeOutline,
  helpCircleOutline,
  homeOutline,
  locationOutline,
  peopleOutline,
  searchOutline,
  timeOutline,
} from 'ionicons/icons';
import { type ComponentType, type KeyboardEvent, memo, useEffect, useMemo, useRef } from 'react';
import { UtilFunctions } from '../../core/dates';
import type { Textos } from '../../core/recursos';
import { useController } from '../../ui/appContext';
import { TrustedFrame } from '../../ui/blocks';
import type { ScreenProps } from '../../ui/navigation';
import { useObservable } from '../../ui/useObservable';
import { AppToolbar } from '../../ui/widgets/AppToolbar';
import { QuickBar, type QuickBarCell } from '../../ui/widgets/QuickBar';
import type { PreHomeRecord, PublicacionRecord } from './api';
import { publicacionesController } from './publicacionesController';
import './publicaciones.css';

// A video frame 56.2% as high as it is wide.
const VIDEO_RATIO = '1000 / 562';

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

interface CardProps {
  rec: PublicacionRecord;
  alt: boolean;
  t: Textos;
  imagen: (path: unknown) => string | undefined;
  onOpen: (rec: PublicacionRecord) => void;
}

function Picture({ src, className }: { src: string | undefined; className?: string }) {
  if (!src) return null;
  return <img className={className ?? 'pub-card__img'} src={src} alt="" loading="lazy" decoding="async" />;
}

function NoticiaBody({ rec, imagen }: CardProps) {
  const path = text(rec.Desc_ImagenPath);
  const src = imagen(path);
  return (
    <>
      <div className="pub-card__meta">
        <span className="pub-card__cat">{text(rec.Cat_Nombre)}</span>
        <span className="pub-card__date">
          {UtilFunctions.GetDateConMinutos(text(rec.Pub_FechaModificacion))}
        </span>
      </div>
      <h2 className="pub-card__title">{text(rec.Desc_Titulo)}</h2>
      {rec.Mul_Tipo === 1 && src && (
        <div className="pub-card__media">
          <Picture src={src} />
        </div>
      )}
      {rec.Mul_Tipo === 2 && path !== '' && (
        <div className="pub-card__media">
          <TrustedFrame src={path} title={text(rec.Desc_Titulo)} aspectRatio={VIDEO_RATIO} />
        </div>
      )}
      <div className="pub-card__foot">
        <IonIcon icon={eyeOutline} aria-hidden="true" />
        <span>{text(rec.Pub_Visitas)}</span>
      </div>
    </>
  );
}

function BeneficioBody({ rec, imagen }: CardProps) {
  const src = imagen(rec.Desc_ImagenPath);
  const cat = text(rec.Cat_Nombre);
  return (
    <div className={src ? 'pub-beneficio' : 'pub-beneficio pub-beneficio--sin-imagen'}>
      <Picture src={src} className="pub-beneficio__img" />
      {cat && <span className="pub-beneficio__cat">{cat}</span>}
      <div className="pub-beneficio__shade">
        <h2 className="pub-beneficio__title">{text(rec.Desc_Titulo)}</h2>
      </div>
    </div>
  );
}

function AnuncioBody({ rec, imagen }: CardProps) {
  const title = text(rec.Desc_Titulo);
  const src = imagen(rec.Desc_ImagenPath);
  return (
    <>
      {title && <h2 className="pub-card__title pub-anuncio__title">{title}</h2>}
      <Picture src={src} className="pub-anuncio__img" />
    </>
  );
}

function EventoBody({ rec, t }: CardProps) {
  const desde = text(rec.Desc_FechaDesde);
  const hasta = text(rec.Desc_FechaHasta);
  const allDay = text(rec.Cat_Nombre);
  const horario =
    allDay === '0'
      ? `${t('general', 'Desde')}: ${UtilFunctions.GetHora(desde)} hs. - Hasta: ${UtilFunctions.GetHora(hasta)} hs.`
      : allDay === '1'
        ? t('general', 'TodoDia')
        : '';
  const direccion = text(rec.Desc_Direccion);
  return (
    <div className="pub-evento">
      <div className="pub-evento__fecha" aria-hidden="true">
        <span className="pub-evento__dia">{UtilFunctions.GetDia(desde)}</span>
        <span className="pub-evento__mes">{UtilFunctions.GetMes(desde)}</span>
      </div>
      <div className="pub-evento__cuerpo">
        <h2 className="pub-card__title">{text(rec.Desc_Titulo)}</h2>
        {horario && (
          <div className="pub-card__line">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span>{horario}</span>
          </div>
        )}
        {direccion && (
          <div className="pub-card__line">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span>{direccion}</span>
          </div>
        )}
      </div>
      {rec.Cat_Id === 1 && <IonIcon className="pub-evento__kind" icon={peopleOutline} aria-hidden="true" />}
      {rec.Cat_Id === 2 && (
        <span className="pub-evento__kind pub-evento__kind--crossed" aria-hidden="true">
          <IonIcon icon={calendarClearOutline} />
        </span>
      )}
    </div>
  );
}

function EncuestaBody({ rec, t }: CardProps) {
  return (
    <>
      <div className="pub-card__meta">
        <span className="pub-card__cat">{t('general', 'Encuesta')}</span>
        <span className="pub-card__date">
          {UtilFunctions.GetDateConMinutos(text(rec.Pub_FechaModificacion))}
        </span>
      </div>
      <div className="pub-encuesta__band">
        <IonIcon icon={helpCircleOutline} aria-hidden="true" />
        <span>{t('general', 'QueremosSaber')}</span>
      </div>
      <h2 className="pub-card__title">{text(rec.Desc_Titulo)}</h2>
      <div className="pub-card__foot pub-encuesta__foot">
        <IonIcon icon={eyeOutline} aria-hidden="true" />
        <span>
          {text(rec.Pub_Visitas)} {t('general', 'Visitas')}
        </span>
        <span className="pub-encuesta__ver">{t('general', 'VerOpciones')}</span>
      </div>
    </>
  );
}

const BODIES: Record<number, ComponentType<CardProps>> = {
  1: NoticiaBody,
  2: BeneficioBody,
  3: AnuncioBody,
  4: EventoBody,
  5: EncuestaBody,
};
const KIND_CLASS: Record<number, string> = {
  1: 'pub-card--noticia',
  2: 'pub-card--beneficio',
  3: 'pub-card--anuncio',
  4: 'pub-card--evento',
  5: 'pub-card--encuesta',
};

const PublicacionCard = memo(function PublicacionCard(props: CardProps) {
  const { rec, alt, onOpen } = props;
  const Body = BODIES[rec.Tip_Id];
  if (!Body) return null;
  const classes = ['pub-card', KIND_CLASS[rec.Tip_Id], alt ? 'pub-card--alt' : ''];
  if (rec.Tip_Id === 3 && text(rec.Desc_Titulo) !== '' && text(rec.Desc_ImagenPath) === '') {
    classes.push('pub-card--bordered');
  }
  const open = () => onOpen(rec);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card may hold a video frame, which a <button> cannot contain.
    <div className={classes.join(' ')} role="button" tabIndex={0} onClick={open} onKeyDown={onKey}>
      <Body {...props} />
    </div>
  );
});

const PreHome = memo(function PreHome({
  banner,
  imagen,
  onLink,
}: {
  banner: PreHomeRecord;
  imagen: (path: unknown) => string | undefined;
  onLink: (url: string | null | undefined) => void;
}) {
  const path = text(banner.Mul_Path);
  if (banner.Mul_Tipo === 1) {
    const src = imagen(path);
    if (!src) return null;
    return (
      <button
        type="button"
        className="pub-prehome pub-prehome--img"
        onClick={() => onLink(banner.Pub_Observacion)}
      >
        <img src={src} alt="" />
      </button>
    );
  }
  if (banner.Mul_Tipo === 2 && path !== '') {
    return (
      <div className="pub-prehome">
        <TrustedFrame src={path} title="prehome" aspectRatio={VIDEO_RATIO} />
      </div>
    );
  }
  return null;
});

export default function PublicacionesScreen({ options }: ScreenProps) {
  const c = useController((deps) => publicacionesController(deps, options));
  const s = useObservable(c.state);
  const { t } = c;
  const content = useRef<HTMLIonContentElement>(null);
  const field = useRef<HTMLInputElement>(null);

  const cells = useMemo<QuickBarCell[]>(
    () => [
      { id: 'H', label: t('general', 'Home'), icon: homeOutline, current: true, onSelect: () => c.goTo('H') },
      { id: 'B', label: t('general', 'Telefonos'), icon: callOutline, onSelect: () => c.goTo('B') },
      { id: 'C', label: t('general', 'Eventos'), icon: calendarOutline, onSelect: () => c.goTo('C') },
      { id: 'S', label: t('general', 'Busqueda'), icon: searchOutline, onSelect: () => c.search('S') },
    ],
    [c, t],
  );

  useEffect(() => {
    if (s.focusSearch > 0) field.current?.focus();
  }, [s.focusSearch]);

  // The page element of the stack tells when the feed is on top again after a pushed page.
  useEffect(() => {
    const page = content.current?.closest('.ion-page');
    if (!page) return;
    const onEnter = () => c.alVolver();
    page.addEventListener('ionViewDidEnter', onEnter);
    return () => page.removeEventListener('ionViewDidEnter', onEnter);
  }, [c]);

  return (
    <>
      <IonHeader className="pub-header">
        <AppToolbar />
        <QuickBar cells={cells} />
        {s.buscar && (
          <div className="pub-search">
            <IonIcon icon={searchOutline} aria-hidden="true" />
            <input
              ref={field}
              type="search"
              enterKeyHint="search"
              placeholder="Buscar ..."
              aria-label={t('general', 'Buscar') || 'Buscar'}
              value={s.textSearch}
              onChange={(e) => c.setTextSearch(e.target.value)}
            />
            <button
              type="button"
              className="pub-search__clear"
              onClick={() => c.search('C')}
              aria-label={t('general', 'Borrar') || 'Borrar'}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          </div>
        )}
      </IonHeader>
      <IonContent ref={content} className="pub-content" data-testid="feed">
        <IonRefresher
          slot="fixed"
          disabled={!s.pullRefresh}
          onIonRefresh={async (e) => {
            await c.refrescar();
            e.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {!s.buscar && s.prehome && (
          <PreHome banner={s.prehome} imagen={c.imagen} onLink={c.gotoLinkPreHome} />
        )}
        <div className="pub-list feed-list">
          {s.visibles.map((rec, i) => (
            <PublicacionCard
              key={rec.Pub_Id}
              rec={rec}
              alt={i % 2 === 1}
              t={t}
              imagen={c.imagen}
              onOpen={c.gotoDetalle}
            />
          ))}
        </div>
        <IonInfiniteScroll
          disabled={!s.hayMas}
          onIonInfinite={async (e) => {
            await c.cargarMas();
            await e.target.complete();
          }}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      </IonContent>
    </>
  );
}
