import { locationOutline, timeOutline } from 'ionicons/icons';
import type { KeyboardEvent, ReactNode } from 'react';
import { afterNextPaint } from '../../ui/afterPaint';
import { Glyph } from '../../ui/widgets/Glyph';

/**
 * A card that opens its item as a whole: tapped, or Enter or Space on it, once the press is painted. A plain element with the
 * button role, since a card holds headings, pictures and even a video frame, which a <button> may not.
 */
export function TappableCard({
  className,
  onOpen,
  children,
}: {
  className: string;
  onOpen: () => void;
  children: ReactNode;
}) {
  // What the card opens is built after the frame that shows the press.
  const open = () => afterNextPaint(onOpen);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: see above, a <button> may not hold what a card does.
    <div className={className} role="button" tabIndex={0} onClick={open} onKeyDown={onKey}>
      {children}
    </div>
  );
}

/** An event as the feed and the calendar draw it: its date, title, clock line and place; `kind` after. */
export function EventoBody({
  card,
  kind,
}: {
  card: { dia: string; mes: string; titulo: string; horario: string; direccion: string };
  kind?: ReactNode;
}) {
  return (
    <div className="pub-evento">
      <div className="pub-evento__fecha" aria-hidden="true">
        <span className="pub-evento__dia">{card.dia}</span>
        <span className="pub-evento__mes">{card.mes}</span>
      </div>
      <div className="pub-evento__cuerpo">
        <h2 className="pub-card__title">{card.titulo}</h2>
        {card.horario && (
          <div className="pub-card__line">
            <Glyph icon={timeOutline} />
            <span>{card.horario}</span>
          </div>
        )}
        {card.direccion && (
          <div className="pub-card__line">
            <Glyph icon={locationOutline} />
            <span>{card.direccion}</span>
          </div>
        )}
      </div>
      {kind}
    </div>
  );
}
