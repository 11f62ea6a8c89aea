/*
 * Draws the form for one visit's survey: a header row with its state, a section per question with
 * answer field and photos, then the remarks and the save button. The screen subscribes to the
 * controller's state and passes the controller down; the nested components hold no state and send
 * edits back through it. They read answers and photos straight from the item's records, so a
 * changed record shows only when the screen renders again. While the state has no item, the form
 * is left out.
 */
import { IonButton, IonContent, IonIcon, IonProgressBar } from '@ionic/react';
import { camera, cloudUploadOutline, trashOutline } from 'ionicons/icons';
import { useController } from '../../ui/appContext';
import { useObservable } from '../../ui/useObservable';
import { PageHeader } from '../../ui/widgets/PageHeader';
import type { FotoRecord, PreguntaRecord } from './api';
import { fotoActiva, limitText, requiereFoto, tipoRespuesta } from './model';
import { RutaEstado } from './RutaEstado';
import { type RecorridoEncuestaController, recorridoEncuestaController } from './recorridoEncuestaController';
import './recorrido.css';

/**
 * Chooses the input by `tipoRespuesta`: 1 is free text, 2 a number, 3 yes or no, 4 a pick from
 * `Opciones`. The fields are controlled by the record, so they show what `Hrp_Respuesta` holds and
 * not what was last typed.
 */
function Respuesta({ p, c, n }: { p: PreguntaRecord; c: RecorridoEncuestaController; n: number }) {
  const { t } = c;
  const placeholder = t('encuestas', 'Recorrido.Respuesta');
  // The visible heading is not tied to the field, so the field carries number and question as its
  // own accessible name, as in "2. " followed by the question.
  const label = `${n}. ${p.Epp_Pregunta ?? ''}`;
  // Null and undefined become '' so that React keeps the fields controlled. A stored 0 survives as
  // '0', which a truthiness test would lose, and a stored number 1 still matches the '1' button.
  const value = p.Hrp_Respuesta === null || p.Hrp_Respuesta === undefined ? '' : String(p.Hrp_Respuesta);
  switch (tipoRespuesta(p)) {
    case 1:
      return (
        <textarea
          rows={3}
          placeholder={placeholder}
          aria-label={label}
          value={value}
          onChange={(e) => c.setRespuesta(p, e.target.value)}
        />
      );
    // A cleared field is stored as '', because Number('') would turn it into a real answer of 0.
    // Typing 12 stores the number 12, not the string.
    case 2:
      return (
        <input
          type="number"
          inputMode="decimal"
          placeholder={placeholder}
          aria-label={label}
          value={value}
          onChange={(e) => c.setRespuesta(p, e.target.value === '' ? '' : Number(e.target.value))}
        />
      );
    // The answer is stored as the string '1' or '0'. Before any answer the value is '', so neither
    // button shows as pressed.
    case 3:
      return (
        // biome-ignore lint/a11y/useSemanticElements: two toggle buttons, named by the question
        <div className="enc-sino" role="group" aria-label={label}>
          {(['1', '0'] as const).map((v) => (
            <IonButton
              key={v}
              fill={value === v ? 'solid' : 'outline'}
              aria-pressed={value === v}
              onClick={() => c.setRespuesta(p, v)}
            >
              {t('general', v === '1' ? 'Si' : 'No')}
            </IonButton>
          ))}
        </div>
      );
    // Ids are compared as strings, so a stored 7 selects the option whose `Eppl_Id` is 7. The
    // empty option is disabled: it shows the placeholder, but the user cannot go back to it after
    // choosing.
    case 4:
      return (
        <select aria-label={label} value={value} onChange={(e) => c.setRespuesta(p, e.target.value)}>
          <option value="" disabled>
            {placeholder}
          </option>
          {(p.Opciones ?? []).map((o) => (
            <option key={String(o.Eppl_Id)} value={String(o.Eppl_Id)}>
              {o.Eppl_Nombre}
            </option>
          ))}
        </select>
      );
    // A question of any other type has no answer field, but keeps its heading and, where
    // `requiereFoto` allows, its photos.
    default:
      return null;
  }
}

/**
 * A sent photo is a plain picture; an unsent one sits in a button that calls `saveImagen` again.
 * `n` is the place among the visible photos, so it moves down when an earlier one goes.
 */
function Foto({ f, c, n }: { f: FotoRecord; c: RecorridoEncuestaController; n: number }) {
  // Without a URL a sent photo draws no picture, while an unsent one draws an empty box, so its
  // retry button remains usable.
  const url = c.fotoUrl(f);
  const sent = f.Enviada === true;
  const perdida = !sent && c.perdida(f);
  // For an unsent photo this text goes into the retry button's label, and the picture inside has
  // an empty alt so that it is not announced twice.
  const alt = c.own(
    sent ? 'recorrido.Foto' : perdida ? 'recorrido.FotoSinArchivo' : 'recorrido.FotoSinEnviar',
    { n },
  );
  return (
    <div className={sent ? 'enc-foto' : 'enc-foto enc-foto--sin-enviar'}>
      {sent ? (
        url && <img src={url} alt={alt} width={60} height={60} />
      ) : (
        <button
          type="button"
          className="enc-foto__reintentar"
          onClick={() => void c.saveImagen(f)}
          aria-label={c.own('recorrido.EnviarFoto', { foto: alt })}
        >
          {url ? <img src={url} alt="" width={60} height={60} /> : <span className="enc-foto__vacia" />}
          <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
        </button>
      )}
      <button
        type="button"
        className="enc-foto__borrar"
        onClick={() => void c.eliminarFoto(f)}
        aria-label={c.own('recorrido.BorrarFoto', { borrar: c.t('general', 'Borrar'), n })}
      >
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    </div>
  );
}

function Pregunta({ p, c, n }: { p: PreguntaRecord; c: RecorridoEncuestaController; n: number }) {
  const fotos = p.Fotos ?? [];
  // Only an explicit true or false is drawn; a record whose `Enviada` is null or missing is left
  // out. The landscape hint looks at `fotos`, not at this list.
  const visibles = fotos.filter((f) => fotoActiva(f) && (f.Enviada === true || f.Enviada === false));
  // Below 3 the question gets the camera and photo block, and exactly 1 also marks the hint as
  // required; from 3 upwards the block is not drawn.
  const rf = requiereFoto(p);
  return (
    <section className="enc-pregunta">
      <h3>
        <span className="enc-pregunta__num" aria-hidden="true">
          {n}
        </span>
        {p.Epp_Pregunta}
      </h3>
      <Respuesta p={p} c={c} n={n} />
      {rf < 3 && (
        <div className="enc-fotos">
          <button
            type="button"
            className="enc-camara"
            onClick={() => void c.getCameraPhoto(p)}
            aria-label={c.own('recorrido.TomarFoto', { n })}
          >
            <IonIcon icon={camera} aria-hidden="true" />
          </button>
          {fotos.length === 0 && (
            <p className={rf === 1 ? 'enc-hint enc-hint--requerida' : 'enc-hint'}>
              {c.t('encuestas', 'Recorrido.ImagenApaisada')}
            </p>
          )}
          {visibles.map((f, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: photos are only appended, and two may share a path
            <Foto key={i} f={f} c={c} n={i + 1} />
          ))}
        </div>
      )}
    </section>
  );
}

export default function RecorridoEncuestaScreen() {
  const c = useController(recorridoEncuestaController);
  const s = useObservable(c.state);
  const { t } = c;
  const item = s.item;
  // Worked out once per render and used for the progress bar's label, the live text and the state
  // box, so the three agree. Here `RutaEstado` gets no `onOpen`, as the form is already open.
  const estado = c.estado();
  return (
    <>
      <PageHeader onBack={c.back} title={t('encuestas', 'Recorrido.Encuesta')} />
      {s.progreso && <IonProgressBar value={s.progreso.fraccion} aria-label={estado} />}
      <IonContent className="enc-content" data-testid="recorrido-encuesta">
        {item && (
          <div className="enc-form">
            <div className="rec-row rec-row--cabecera">
              <div className="rec-row__main">
                <span className="rec-row__nombre">{limitText(item.Obj_Nombre, 22)}</span>
                <span className="rec-row__cliente">{`${item.Cli_Nombre ?? ''} (${item.Hru_Fecha ?? ''})`}</span>
                <span className="rec-row__texto-estado" aria-live="polite">
                  {estado}
                </span>
              </div>
              <RutaEstado item={item} estado={estado} c={c} />
            </div>
            <h2 className="enc-plantilla">{item.Epl_Nombre}</h2>
            {item.Preguntas.map((p, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the questions keep the server's order for the form's life
              <Pregunta key={i} p={p} c={c} n={i + 1} />
            ))}
            <textarea
              className="enc-observaciones"
              rows={5}
              placeholder={t('encuestas', 'Recorrido.Observaciones')}
              aria-label={t('encuestas', 'Recorrido.Observaciones') || c.own('recorrido.Observaciones')}
              value={item.Hrr_Observaciones ?? ''}
              onChange={(e) => c.setObservaciones(e.target.value)}
            />
            <IonButton expand="block" onClick={() => void c.save()}>
              {t('general', 'Guardar') || c.own('recorrido.Guardar')}
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  );
}
