import './Glyph.css';

const PREFIX = 'data:image/svg+xml;utf8,';

/**
 * An icon of the ionicons set drawn as inline SVG, without the icon component: the first screen
 * stays free of its custom element. Only the set's own bundled drawings are accepted.
 */
export function Glyph({ icon, className }: { icon: string; className?: string }) {
  const markup = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : '';
  return (
    <span
      className={className ? `glyph ${className}` : 'glyph'}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: constant drawings shipped with the app, never outside input
      dangerouslySetInnerHTML={{ __html: markup.startsWith('<svg') ? markup : '' }}
    />
  );
}
