import type { PortalPerfil } from './records';
import type { TextKeys } from './texts/keys.generated';
import { type OwnTextKey, ownText } from './texts/own.es-CL';

export type { OwnTextKey };

/** The text-resources bundle: sections of texts, some nested. The app knows only the keys. */
export type Recursos = Record<string, unknown>;

export type Section = keyof TextKeys;
/** The dotted paths of a section's texts ('Menu.Contacto' walks nested maps). */
export type TextKey<S extends Section> = TextKeys[S];

function lookup(recursos: unknown, section: string, parts: readonly string[]): string {
  let node: unknown = recursos;
  for (const part of [section, ...parts]) {
    if (!node || typeof node !== 'object' || !Object.hasOwn(node, part)) return '';
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : '';
}

/** The text at a section's key; a missing text is empty. */
export function texto<S extends Section>(
  recursos: Recursos | null | undefined,
  section: S,
  key: TextKey<S>,
): string {
  return lookup(recursos, section, key.split('.'));
}

/**
 * The text at a path known only at run time (a server status text, a menu entry's resource name, a
 * list index). Each part is one key taken whole, since such names may hold dots.
 */
export function textoLibre(
  recursos: Recursos | null | undefined,
  section: Section,
  ...parts: string[]
): string {
  return lookup(recursos, section, parts);
}

/** Whether the bundle holds a text there (an entry's own name is the fallback otherwise). */
export function hasTexto(
  recursos: Recursos | null | undefined,
  section: Section,
  ...parts: string[]
): boolean {
  return textoLibre(recursos, section, ...parts) !== '';
}

/** A bound accessor for one screen's copy of the texts. */
export function textos(recursos: Recursos | null | undefined) {
  return <S extends Section>(section: S, key: TextKey<S>) => texto(recursos, section, key);
}
export type Textos = ReturnType<typeof textos>;

/** The texts as stored now, at every call; methods may be taken off the object. */
export interface Texts {
  t<S extends Section>(section: S, key: TextKey<S>): string;
  free(section: Section, ...parts: string[]): string;
  /** One of the app's own texts (no key of the server's bundle says it), placeholders filled in. */
  own(key: OwnTextKey, values?: Record<string, string | number>): string;
}

// The built-in copy of the default bundle, loaded only when the sign-in screen could fetch none.
let fallbackTexts: Recursos | null = null;
let fallbackLoad: Promise<void> | undefined;

/**
 * Loads the built-in es-CL texts, used wherever the stored bundle has no text. Resolves once loaded;
 * never rejects: a failed load leaves the texts as they were and may be tried again.
 */
export function loadFallbackTexts(): Promise<void> {
  fallbackLoad ??= import('./texts/fallback.es-CL.json').then(
    (module) => {
      fallbackTexts = module.default as Recursos;
    },
    (error: unknown) => {
      fallbackLoad = undefined;
      console.warn('texts: the built-in texts could not be loaded', error);
    },
  );
  return fallbackLoad;
}

/** The stored text wins key by key; the built-in one fills only what the stored bundle lacks. */
export function createTexts(portalPerfil: Pick<PortalPerfil, 'getRecursos'>): Texts {
  // A forced sign-out clears the stored bundle a second before the app reloads: the screen still on
  // show keeps reading the last one meanwhile, so no label goes blank.
  let last: Recursos | null = null;
  const bundle = () => {
    const stored = portalPerfil.getRecursos<Recursos>();
    if (stored) last = stored;
    return stored ?? last;
  };
  const read = (section: string, parts: readonly string[]) =>
    lookup(bundle(), section, parts) || lookup(fallbackTexts, section, parts);
  return {
    t: (section, key) => read(section, key.split('.')),
    free: (section, ...parts) => read(section, parts),
    own: ownText,
  };
}
