/*
 * Draws the form for a new incident and leaves its data and decisions to novedadAltaController.
 * Values come down from the observed state s and each edit goes back through a setter of c, so the
 * fields hold no copy of their own. The second select is drawn only while s.diagnosticos has
 * entries. The footer buttons sit outside the form element and the form's own submit is cancelled,
 * so saving goes through c.saveNovedad alone, and its button stays disabled until c.puedeGuardar()
 * is true.
 */
import { IonContent, IonFooter } from '@ionic/react';
import { useId } from 'react';
import { useController } from '../../ui/appContext';
import type { ScreenProps } from '../../ui/routes';
import { useObservable } from '../../ui/useObservable';
import { DatePicker } from '../../ui/widgets/DatePicker';
import { PageHeader } from '../../ui/widgets/PageHeader';
import { novedadAltaController } from './novedadAltaController';
import { hue } from './rules';
import './supervision.css';

export default function NovedadAltaScreen({ options }: ScreenProps<'views/zanpor/supervisores/novedadAlta'>) {
  const c = useController(novedadAltaController, options);
  // Both selects use 0 for "nothing chosen yet": that option is disabled, so it can be shown but
  // not picked again. The DOM hands back text, so choosing the type with id 3 calls
  // c.setTipo('3'), not the number 3.
  const s = useObservable(c.state);
  const { t, own } = c;
  // Prefix for the two date field ids, unique to this screen instance. Each label's htmlFor must
  // repeat its picker's id exactly, or the label no longer points at the field.
  const fechas = useId();
  const color = hue(options.local?.Suc_Color);
  const seleccione = t('Supervisores', 'novedad.seleccione');
  // Captions both selects. The diagnosis select therefore takes its own aria-label, built from
  // this same text, so that a screen reader can tell the two apart.
  const tipo = t('Supervisores', 'novedad.tipoNovedad');
  return (
    <>
      <PageHeader onBack={c.back} />
      <IonContent className="supervision" data-testid="novedad-alta">
        <h1 className="supervision__titulo">{t('Supervisores', 'novedad.titulo')}</h1>
        <form className="supervision__dialogo" onSubmit={(e) => e.preventDefault()}>
          <label>
            {tipo}
            <select value={s.tipo} onChange={(e) => c.setTipo(e.target.value)}>
              <option value={0} disabled>
                {seleccione}
              </option>
              {s.tipos.map((x) => (
                <option key={x.id} value={x.id}>
                  {x.texto}
                </option>
              ))}
            </select>
          </label>
          {s.diagnosticos.length > 0 && (
            <label>
              {tipo}
              <select
                value={s.diagnostico}
                onChange={(e) => c.setDiagnostico(e.target.value)}
                aria-label={own('supervision.Diagnostico', { tipo })}
              >
                <option value={0} disabled>
                  {seleccione}
                </option>
                {s.diagnosticos.map((x) => (
                  <option key={x.id} value={x.id}>
                    {x.texto}
                  </option>
                ))}
              </select>
            </label>
          )}
          <label htmlFor={`${fechas}-desde`}>
            {t('Supervisores', 'novedad.fechaDesde')}
            <DatePicker
              id={`${fechas}-desde`}
              kind="date"
              label={t('Supervisores', 'novedad.fechaDesde')}
              value={s.desde}
              onChange={c.setDesde}
            />
          </label>
          <label htmlFor={`${fechas}-hasta`}>
            {t('Supervisores', 'novedad.fechaHasta')}
            <DatePicker
              id={`${fechas}-hasta`}
              kind="date"
              label={t('Supervisores', 'novedad.fechaHasta')}
              value={s.hasta}
              onChange={c.setHasta}
            />
          </label>
          <label>
            {t('Supervisores', 'novedad.observacion')}
            <textarea value={s.observacion} onChange={(e) => c.setObservacion(e.target.value)} />
          </label>
        </form>
      </IonContent>
      <IonFooter className="supervision__acciones supervision__dialogo-botones">
        <button
          type="button"
          className="supervision__boton supervision__boton--plano"
          onClick={c.closeNovedad}
        >
          {t('general', 'Cancelar') || own('supervision.Cancelar')}
        </button>
        <button
          type="button"
          className="supervision__boton"
          style={{ background: color }}
          disabled={!c.puedeGuardar()}
          onClick={() => void c.saveNovedad()}
        >
          {t('general', 'Guardar') || own('supervision.Guardar')}
        </button>
      </IonFooter>
    </>
  );
}
