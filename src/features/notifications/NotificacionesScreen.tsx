/*
 * Renders the notifications with two header buttons, one marking all as read and one deleting all.
 * The controller owns the state and the actions; the screen observes that state and turns
 * `visibles` into keyed rows for a virtual list. The empty message depends on `todas` instead, so
 * it appears only when there are no notifications whatsoever, not when none of them is visible.
 */
import { IonButton, IonContent, IonHeader, IonIcon } from '@ionic/react';
import {
  bookmarkOutline,
  chatbubbleOutline,
  checkmarkDoneOutline,
  informationCircleOutline,
  listOutline,
  newspaperOutline,
  peopleOutline,
  starOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { memo, useCallback, useMemo, useRef } from 'react';
import { isPendiente, type NotificacionRecord } from '../../core/notificacion';
import { useApp, useController } from '../../ui/appContext';
import { useObservable } from '../../ui/useObservable';
import { listKeys } from '../../ui/widgets/listKeys';
import { PageToolbar } from '../../ui/widgets/PageHeader';
import { VirtualList } from '../../ui/widgets/VirtualList';
import { notificacionesController } from './notificacionesController';
import './notificaciones.css';

/**
 * Looked up by `Men_Seccion`; a section without an entry gets a row with no icon.
 */
const ICONOS: Record<string, string> = {
  reclamosAdmin: chatbubbleOutline,
  nuevaNoticia: newspaperOutline,
  nuevaBeneficio: bookmarkOutline,
  nuevaPublicidad: starOutline,
  nuevaEvento: peopleOutline,
  nuevaEncuesta: listOutline,
};

/**
 * Pairs a notification with its list key, as the id alone may repeat.
 */
interface Fila {
  key: string;
  n: NotificacionRecord;
}

/**
 * `memo` skips a row whose `n` and `onOpen` are unchanged, which works only while the parent
 * passes the same function each time.
 */
const NotificacionRow = memo(function NotificacionRow({
  n,
  onOpen,
}: {
  n: NotificacionRecord;
  onOpen: (n: NotificacionRecord) => void;
}) {
  // A null section looks up '', which has no entry, so the icon is left out.
  const icon = ICONOS[n.Men_Seccion ?? ''];
  return (
    <div className="notif-list__item">
      <button
        type="button"
        className={isPendiente(n) ? 'notif notif--pendiente' : 'notif'}
        onClick={() => onOpen(n)}
      >
        <span className="notif__head">
          {icon && <IonIcon className="notif__icon" icon={icon} aria-hidden="true" />}
          <span className="notif__titulo">{n.Men_Titulo}</span>
        </span>
        {n.Men_Cuerpo && <span className="notif__cuerpo">{n.Men_Cuerpo}</span>}
        <span className="notif__fecha">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          {n.Pus_FechaEnvio}
        </span>
      </button>
    </div>
  );
});

export default function NotificacionesScreen() {
  const c = useController(notificacionesController);
  const s = useObservable(c.state);
  const { t } = c;
  // `own` supplies the button labels when `t` gives an empty text, so the icon-only buttons keep a
  // name for screen readers.
  const { own } = useApp().texts;
  // Hands the content element to the virtual list inside it.
  const content = useRef<HTMLIonContentElement>(null);
  // Two stored copies of one notice may share its id.
  const filas = useMemo<Fila[]>(() => {
    const keys = listKeys(s.visibles.map((n) => String(n.Des_Id)));
    return s.visibles.map((n, i) => ({ key: keys[i], n }));
  }, [s.visibles]);
  // Depends on the controller alone, so a state change does not give the list a new render
  // function.
  const renderItem = useCallback((f: Fila) => <NotificacionRow n={f.n} onOpen={c.abrir} />, [c]);

  return (
    <>
      <IonHeader className="notif-header">
        <PageToolbar
          end={
            <>
              <IonButton
                onClick={() => void c.marcarTodasLeidas()}
                aria-label={t('notificaciones', 'MarcarLeidas') || own('notificaciones.MarcarLeidas')}
              >
                <IonIcon slot="icon-only" icon={checkmarkDoneOutline} aria-hidden="true" />
              </IonButton>
              <IonButton
                onClick={() => void c.eliminarTodas()}
                aria-label={t('notificaciones', 'EliminarTodas') || own('notificaciones.EliminarTodas')}
              >
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonButton>
            </>
          }
        />
      </IonHeader>
      <IonContent ref={content} className="notif-content" data-testid="notificaciones">
        {s.todas.length === 0 ? (
          <div className="notif-vacia">
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <p className="notif-vacia__titulo">{t('general', 'Atencion')}</p>
            <p>{t('general', 'UdNoTieneNot')}</p>
          </div>
        ) : (
          <VirtualList
            className="notif-list"
            content={content}
            items={filas}
            itemKey={filaKey}
            renderItem={renderItem}
          />
        )}
      </IonContent>
    </>
  );
}

/**
 * Outside the component, so the list gets the same function on every render. It may stand below
 * the component because it is read only on rendering, after the module has loaded.
 */
const filaKey = (f: Fila) => f.key;
