/*
 * Shows the documents of the stored type and opens a tapped one. The record is read once, while
 * the controller is being created, so it must be saved before this screen is built; a later save
 * does not reach the state. Taps go through the shared opener's `run`, which ignores a second tap
 * while one is in progress.
 */
import { createState } from '../../core/observable';
import type { AppDeps } from '../../ui/deps';
import { screenScope } from '../../ui/screenScope';
import type { DocumentoRecord } from './api';
import { documentOpener, documentosDe } from './documentos';
import { documentRecords } from './keys';

export interface DocumentoState {
  nombre: string;
  editable: boolean;
  documentos: DocumentoRecord[];
}

type Deps = Pick<
  AppDeps,
  'http' | 'ui' | 'nav' | 'shell' | 'store' | 'settings' | 'usuarioInfo' | 'texts' | 'platform'
>;

/** The documents of the type last read (stored by the types screen). */
export function documentoController(deps: Deps) {
  const scope = screenScope(deps.ui);
  const opener = documentOpener(deps, scope);
  const tipo = deps.store.load(documentRecords.tipo);
  const state = createState<DocumentoState>({
    nombre: tipo?.Dti_Nombre ?? '',
    editable: tipo?.Dti_Editable === true,
    documentos: documentosDe(tipo),
  });

  function abrir(doc: DocumentoRecord): Promise<void> {
    // A list of one makes `loadDocumento` open the file at once instead of pushing the detail
    // page.
    return opener.run(() =>
      state.get().editable ? opener.loadDocumento([doc]) : opener.getDocumentoCustom(doc),
    );
  }

  return {
    state,
    t: deps.texts.t,
    init() {
      scope.open();
    },
    destroy() {
      scope.close();
    },
    abrir,
    back: () => deps.nav.pop(),
  };
}

export type DocumentoController = ReturnType<typeof documentoController>;
