const FIELD = 'input, textarea, select, [contenteditable="true"]';

/**
 * Once the soft keyboard is up (and the web view has shrunk above it), the field being typed in is
 * brought to the middle of what is left, whole with its label when it sits in an Ionic item.
 */
export function keepFocusedFieldInView(onKeyboardShown: (handler: () => void) => () => void, doc: Document) {
  return onKeyboardShown(() => {
    const field = doc.activeElement;
    if (!field || field === doc.body || !field.matches(FIELD)) return;
    (field.closest('ion-item') ?? field).scrollIntoView({ block: 'center' });
  });
}
