/*
 * Lists the document types and decides what a tap on one leads to. The list starts from the stored
 * answer and is replaced once the server's arrives. A tap reads the type again and stores it, then
 * either pushes the page with its documents or, for a count of 1, goes straight to the document.
 */
import { createState } from '../../core/observable';
import type { AppDeps } from '../../ui/deps';
import { screenScope } from '../../ui/screenScope';
import { type DocumentoTipoRecord, documentoTipo } from './api';
import { documentOpener, documentosDe, tieneUnDocumento, tiposVisibles, toId } from './documentos';
import { documentRecords } from './keys';

export interface DocumentoTipoState {
  /** The types shown: with an id and at least one document. */
  tipos: DocumentoTipoRecord[];
}

type Deps = Pick<
  AppDeps,
  'http' | 'ui' | 'nav' | 'shell' | 'store' | 'settings' | 'usuarioInfo' | 'texts' | 'platform'
>;

export function documentoTipoController(deps: Deps) {
  const { http, ui, store, nav, usuarioInfo } = deps;
  const scope = screenScope(ui);
  const opener = documentOpener(deps, scope);
  // The last list answer: shown at once, and all there is while offline.
  const state = createState<DocumentoTipoState>({
    tipos: tiposVisibles(store.load(documentRecords.tipos) ?? []),
  });

  async function loadDocumentoTipos(): Promise<void> {
    await scope.busy(async (closed) => {
      const res = await http.call(documentoTipo.query, {
        filter: { Emp_Id: usuarioInfo.getEmpresa(), Doc_Estado: 1 },
      });
      // A failure that arrives after closing is dropped; otherwise the report runs inside the busy
      // task, and the stored list stays on screen.
      if (!res.ok) return closed.aborted ? undefined : opener.reportLectura(res);
      // Kept for the next opening even when this one has closed.
      store.save(documentRecords.tipos, res.data);
      if (!closed.aborted) state.set({ tipos: tiposVisibles(res.data) });
    });
  }

  function goToDetalle(tipo: DocumentoTipoRecord): Promise<void> {
    // Digit text is accepted, so '5' asks for 5; an id that does not read ends here without a
    // request.
    const docId = toId(tipo.Dti_Id);
    if (docId === null) return Promise.resolve();
    return opener.run(async () => {
      const res = await http.call(documentoTipo.get, { docId, empresaId: usuarioInfo.getEmpresa() });
      if (!res.ok) {
        await opener.reportLectura(res);
        return undefined;
      }
      // Saved before the push, because the documents page reads this record while it is being
      // created.
      store.save(documentRecords.tipo, res.data);
      if (!tieneUnDocumento(tipo))
        return () => nav.push('views/documentos/documento', {}, { transition: 'fade' });
      const docs = documentosDe(res.data);
      // Counted 1 but the answer holds none: nothing to open or to ask for.
      if (docs.length === 0) {
        await opener.vacio();
        return undefined;
      }
      // The tapped row, not the answer, decides the kind. A stored type passes its whole list, so
      // an answer with several documents is still listed.
      return tipo.Dti_Editable === true ? opener.loadDocumento(docs) : opener.getDocumentoCustom(docs[0]);
    });
  }

  function init() {
    if (!scope.open()) return;
    void loadDocumentoTipos();
  }

  function destroy() {
    scope.close();
  }

  return { state, t: deps.texts.t, init, destroy, loadDocumentoTipos, goToDetalle };
}

export type DocumentoTipoController = ReturnType<typeof documentoTipoController>;
