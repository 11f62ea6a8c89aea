import './Glyph.css';

const PREFIX = 'data:image/svg+xml;utf8,';

/** Each drawing parsed once; a row of a long list takes a copy instead of parsing it again. */
const parsed = new Map<string, Node | null>();

function drawing(icon: string): Node | null {
  let node = parsed.get(icon);
  if (node === undefined) {
    const markup = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : '';
    const template = document.createElement('template');
    template.innerHTML = markup.startsWith('<svg') ? markup : '';
    node = template.content.firstElementChild;
    parsed.set(icon, node);
  }
  return node;
}

/**
 * An icon of the ionicons set drawn as inline SVG, without the icon component: the first screen
 * stays free of its custom element. Only the set's own bundled drawings are accepted.
 */
export function Glyph({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      className={className ? `glyph ${className}` : 'glyph'}
      aria-hidden="true"
      ref={(el) => {
        if (!el) return;
        const node = drawing(icon);
        const shown = el.firstChild as (Node & { glyphOf?: string }) | null;
        if (shown?.glyphOf === icon) return;
        const copy = node ? (node.cloneNode(true) as Node & { glyphOf?: string }) : null;
        if (copy) copy.glyphOf = icon;
        el.replaceChildren(...(copy ? [copy] : []));
      }}
    />
  );
}
