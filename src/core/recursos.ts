/** The text-resources bundle: sections of texts, some nested. The app knows only the keys. */
export type Recursos = Record<string, unknown>;

export type Section =
  | 'general'
  | 'mensajes'
  | 'login'
  | 'home'
  | 'webExterna'
  | 'calendario'
  | 'publicaciones'
  | 'farmacias'
  | 'telefonos'
  | 'reclamos'
  | 'documentos'
  | 'encuestas'
  | 'zanpor'
  | 'localDetalle'
  | 'relevamientoDetalle'
  | 'Supervisores';

/**
 * The text at section + key path ('Menu.Contacto' walks nested maps). A missing text is empty;
 * pass the key as several parts when it may itself hold dots (a server status text, a menu name).
 */
export function texto(recursos: Recursos | null | undefined, section: Section, ...key: string[]): string {
  let node: unknown = recursos?.[section];
  const parts = key.length === 1 ? key[0].split('.') : key;
  for (const part of parts) {
    if (!node || typeof node !== 'object') return '';
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : '';
}

/** Whether the bundle holds a text there (an entry's own name is the fallback otherwise). */
export function hasTexto(recursos: Recursos | null | undefined, section: Section, ...key: string[]): boolean {
  return texto(recursos, section, ...key) !== '';
}

/** A bound accessor for one screen's copy of the texts. */
export function textos(recursos: Recursos | null | undefined) {
  return (section: Section, ...key: string[]) => texto(recursos, section, ...key);
}
export type Textos = ReturnType<typeof textos>;
