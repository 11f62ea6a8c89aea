// The app's own texts: what it says that the portal server's bundle has no key for (the fixed
// sentences of a few screens, and what the app adds of its own). Spanish (Chile); read through
// `texts.own(key)`, so no screen writes a sentence of its own in its code.

export const OWN_TEXTS = {
  /** A screen whose code could not be loaded or drawn. */
  'pantalla.NoMostrada': 'No fue posible mostrar esta pantalla.',
  'pantalla.Reintentar': 'Reintentar',
  /** The Android notification channel of the pushes, as the phone's settings show it. */
  'avisos.Canal': 'Avisos de la empresa',
  'avisos.CanalDescripcion': 'Publicaciones, encuestas y mensajes que la empresa le envía.',
} as const;

export type OwnTextKey = keyof typeof OWN_TEXTS;

/** The app's own text at a key, with `{name}` placeholders filled in. */
export function ownText(key: OwnTextKey, values?: Record<string, string | number>): string {
  const text: string = OWN_TEXTS[key];
  if (!values) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}
