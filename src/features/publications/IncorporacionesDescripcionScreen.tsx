/*
 * Lays out a single vacancy as a static page. The options the screen was opened with go to the
 * controller, which exposes the texts ready to print as one object, button captions included. The
 * page subscribes to no state, so what it shows is what that object holds when it renders.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { callOutline, personCircleOutline, timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useApp } from '../../ui/appContext';
import type { ScreenProps } from '../../ui/navigation';
import { PageHeader } from '../../ui/widgets/PageHeader';
import { incorporacionesDescripcionController } from './incorporacionesDescripcionController';
import './incorporaciones.css';

/**
 * The options count only when the screen mounts: useState runs its initializer then and ignores it
 * on later renders. Rendering the same instance with other options would keep the first vacancy on
 * the page.
 */
export default function IncorporacionesDescripcionScreen({
  options,
}: ScreenProps<'views/incorporaciones-descripcion'>) {
  const deps = useApp();
  // Nothing to start or stop: created once, like every controller.
  const [c] = useState(() => incorporacionesDescripcionController(deps, options));
  // A plain read, not an observable one: changing this object later would not redraw the page.
  const v = c.vacante;
  return (
    <>
      <PageHeader onBack={c.back} title={v.titulo} />
      <IonContent className="incorporaciones">
        <article className="vacante">
          <div className="vacante__cabecera">
            <IonIcon className="vacante__persona" icon={personCircleOutline} aria-hidden="true" />
            <div>
              <h1 className="vacante__cargo">{v.cargo}</h1>
              <p className="vacante__lugar">{v.lugar}</p>
            </div>
          </div>
          <p className="vacante__linea">
            <IonIcon icon={callOutline} aria-hidden="true" />
            <span>{v.telefono}</span>
          </p>
          <p className="vacante__texto">{v.texto}</p>
          <p className="vacante__linea">
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span className="vacante__horario">{v.horario}</span>
          </p>
          <div className="vacante__botones">
            <IonButton expand="block">{v.postular}</IonButton>
            <IonButton expand="block" fill="outline">
              {v.invitar}
            </IonButton>
          </div>
        </article>
      </IonContent>
    </>
  );
}
