/*
 * Lists the files saved by the last request that answered several documents, and opens the tapped
 * one in the system's browser. Both the heading and the list come from the store when the
 * controller is created, so `loadDocumento` has to save its entries before pushing this page.
 */
import { createState } from '../../core/observable';
import type { AppDeps } from '../../ui/deps';
import { screenScope } from '../../ui/screenScope';
import type { DocumentoDescargado } from './api';
import { documentOpener, nombreVisible } from './documentos';
import { documentRecords } from './keys';

export interface DocumentoListo {
  key: string;
  nombre: string;
  entry: DocumentoDescargado;
}

export interface DocumentoDetalleState {
  nombre: string;
  documentos: DocumentoListo[];
}

type Deps = Pick<
  AppDeps,
  'http' | 'ui' | 'nav' | 'shell' | 'store' | 'settings' | 'usuarioInfo' | 'texts' | 'platform'
>;

/** The files a request prepared, each opened by a tap. */
export function documentoDetalleController(deps: Deps) {
  const scope = screenScope(deps.ui);
  const opener = documentOpener(deps, scope);
  const entries = deps.store.load(documentRecords.descargados) ?? [];
  // The index keeps keys apart when two entries share a path: `0:Temp/a.pdf` and `1:Temp/a.pdf`.
  const state = createState<DocumentoDetalleState>({
    nombre: deps.store.load(documentRecords.tipo)?.Dti_Nombre ?? '',
    documentos: entries.map((entry, i) => ({
      key: `${i}:${entry.Path}`,
      nombre: nombreVisible(entry.Name),
      entry,
    })),
  });

  return {
    state,
    t: deps.texts.t,
    init() {
      scope.open();
    },
    destroy() {
      scope.close();
    },
    // `Path` is what gets opened; `Name` serves for display alone.
    open: (entry: DocumentoDescargado) => opener.abrir(entry.Path),
    back: () => deps.nav.pop(),
  };
}

export type DocumentoDetalleController = ReturnType<typeof documentoDetalleController>;
