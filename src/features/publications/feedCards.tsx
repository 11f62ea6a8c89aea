/*
 * Turns publication records into tappable cards and draws a banner as a picture, a link button or
 * an embedded frame. A record is first mapped to a card model by the function its parent passes
 * in; the model's kind then picks both the wrapper's CSS class and the body's markup. Nothing here
 * navigates: taps go to the parent's callbacks, with the record for a card and the link for a
 * banner.
 */
import { calendarClearOutline, eyeOutline, helpCircleOutline, peopleOutline } from 'ionicons/icons';
import { memo, useMemo } from 'react';
import { TipoPublicacion } from '../../core/publicacion';
import { TrustedFrame } from '../../ui/blocks/TrustedFrame';
import { Glyph } from '../../ui/widgets/Glyph';
import type { PublicacionRecord } from './api';
import { EventoBody, TappableCard } from './cardParts';
import type { Banner, Card } from './cards';

/**
 * The feed's cards and banner, built of plain elements: the same drawing serves the feed of the page
 * framework and the one a launch shows before the framework has loaded, so the switch does not blink.
 */
// A video frame 56.2% as high as it is wide.
const VIDEO_RATIO = '1000 / 562';

/**
 * A null or empty source draws no element at all, so a card without a picture shows no broken
 * image.
 */
function Picture({ src, className }: { src: string | null; className: string }) {
  if (!src) return null;
  return <img className={className} src={src} alt="" loading="lazy" decoding="async" />;
}

function CardBody({ card }: { card: Card }) {
  switch (card.tipo) {
    case TipoPublicacion.Noticia:
      return (
        <>
          <div className="pub-card__meta">
            <span className="pub-card__cat">{card.categoria}</span>
            <span className="pub-card__date">{card.fecha}</span>
          </div>
          <h2 className="pub-card__title">{card.titulo}</h2>
          {card.media && (
            <div className="pub-card__media">
              {card.media.kind === 'picture' ? (
                <Picture src={card.media.src} className="pub-card__img" />
              ) : (
                <TrustedFrame src={card.media.url} title={card.titulo} aspectRatio={VIDEO_RATIO} />
              )}
            </div>
          )}
          <div className="pub-card__foot">
            <Glyph icon={eyeOutline} />
            <span>{card.visitas}</span>
          </div>
        </>
      );
    case TipoPublicacion.Beneficio:
      // Picture draws nothing for a missing image, so the wrapper's extra class is what tells the
      // stylesheet of its absence.
      return (
        <div className={card.imagen ? 'pub-beneficio' : 'pub-beneficio pub-beneficio--sin-imagen'}>
          <Picture src={card.imagen} className="pub-beneficio__img" />
          {card.categoria && <span className="pub-beneficio__cat">{card.categoria}</span>}
          <div className="pub-beneficio__shade">
            <h2 className="pub-beneficio__title">{card.titulo}</h2>
          </div>
        </div>
      );
    case TipoPublicacion.Publicidad:
      return (
        <>
          {card.titulo && <h2 className="pub-card__title pub-anuncio__title">{card.titulo}</h2>}
          <Picture src={card.imagen} className="pub-anuncio__img" />
        </>
      );
    // The kind mark is people for 'asistencia', a calendar in a wrapper hidden from screen readers
    // for 'vencimiento', and null for any other class.
    case TipoPublicacion.Evento:
      return (
        <EventoBody
          card={card}
          kind={
            card.clase === 'asistencia' ? (
              <Glyph className="pub-evento__kind" icon={peopleOutline} />
            ) : card.clase === 'vencimiento' ? (
              <span className="pub-evento__kind pub-evento__kind--crossed" aria-hidden="true">
                <Glyph icon={calendarClearOutline} />
              </span>
            ) : null
          }
        />
      );
    case TipoPublicacion.Encuesta:
      return (
        <>
          <div className="pub-card__meta">
            <span className="pub-card__cat">{card.etiqueta}</span>
            <span className="pub-card__date">{card.fecha}</span>
          </div>
          <div className="pub-encuesta__band">
            <Glyph icon={helpCircleOutline} />
            <span>{card.pregunta}</span>
          </div>
          <h2 className="pub-card__title">{card.titulo}</h2>
          <div className="pub-card__foot pub-encuesta__foot">
            <Glyph icon={eyeOutline} />
            <span>{card.visitas}</span>
            <span className="pub-encuesta__ver">{card.verOpciones}</span>
          </div>
        </>
      );
  }
}

/**
 * Typed as a full Record, so a new kind added to the enum fails to compile until it gets a class
 * here.
 */
const KIND_CLASS: Record<TipoPublicacion, string> = {
  [TipoPublicacion.Noticia]: 'pub-card--noticia',
  [TipoPublicacion.Beneficio]: 'pub-card--beneficio',
  [TipoPublicacion.Publicidad]: 'pub-card--anuncio',
  [TipoPublicacion.Evento]: 'pub-card--evento',
  [TipoPublicacion.Encuesta]: 'pub-card--encuesta',
};

export interface CardProps {
  rec: PublicacionRecord;
  alt: boolean;
  /**
   * Must keep its identity between renders: a function made anew each time defeats both the memo
   * and the cached card below.
   */
  cardOf: (rec: PublicacionRecord) => Card | null;
  onOpen: (rec: PublicacionRecord) => void;
}

export const PublicacionCard = memo(function PublicacionCard({ rec, alt, cardOf, onOpen }: CardProps) {
  // Cached by record identity: a record changed in place keeps its old card, so an update must
  // bring a new object. The hook runs before the null return below, keeping the hook order the
  // same on every render.
  const card = useMemo(() => cardOf(rec), [cardOf, rec]);
  if (!card) return null;
  const classes = ['pub-card', KIND_CLASS[card.tipo]];
  if (alt) classes.push('pub-card--alt');
  // An alternate, bordered advertisement ends up as 'pub-card pub-card--anuncio pub-card--alt
  // pub-card--bordered'.
  if (card.tipo === TipoPublicacion.Publicidad && card.bordered) classes.push('pub-card--bordered');
  return (
    <TappableCard className={classes.join(' ')} onOpen={() => onOpen(rec)}>
      <CardBody card={card} />
    </TappableCard>
  );
});

export const PreHome = memo(function PreHome({
  banner,
  label,
  onLink,
}: {
  banner: Banner;
  /** The name of a banner that opens its link. */
  label: string;
  onLink: (url: string | null | undefined) => void;
}) {
  if (banner.kind === 'picture') {
    // An empty link counts as none: the picture is then drawn plain, with nothing to tap.
    if (!banner.link) {
      return (
        <div className="pub-prehome">
          <img src={banner.src} alt="" />
        </div>
      );
    }
    // The picture's alt is empty, so the label is the button's only accessible name.
    return (
      <button
        type="button"
        className="pub-prehome pub-prehome--img"
        aria-label={label}
        onClick={() => onLink(banner.link)}
      >
        <img src={banner.src} alt="" />
      </button>
    );
  }
  // Any banner kind other than a picture lands here and is framed from its `url`.
  return (
    <div className="pub-prehome">
      <TrustedFrame src={banner.url} title="prehome" aspectRatio={VIDEO_RATIO} />
    </div>
  );
});

export const pubId = (rec: PublicacionRecord) => rec.Pub_Id;
