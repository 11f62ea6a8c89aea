import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonText,
} from '@ionic/react';
import {
  callOutline,
  earthOutline,
  idCardOutline,
  personCircleOutline,
  refreshOutline,
  timerOutline,
} from 'ionicons/icons';
import { type KeyboardEvent, useRef } from 'react';
import { useApp, useController } from '../../ui/appContext';
import type { ScreenProps } from '../../ui/navigation';
import { useObservable } from '../../ui/useObservable';
import { loginController, mmss } from './loginController';
import './login.css';

const images = `${import.meta.env.BASE_URL}images/portal/`;

const isEnter = (e: KeyboardEvent) => e.key === 'Enter' && !e.nativeEvent.isComposing;

export default function LoginScreen({ options }: ScreenProps<'views/login'>) {
  const { t } = useApp().texts;
  const c = useController(loginController, options);
  // each change of the texts changes the state too, so the labels below are read again
  const s = useObservable(c.state);
  const telefonoRef = useRef<HTMLIonInputElement>(null);
  const buttonRef = useRef<HTMLIonButtonElement>(null);

  const text = (v: string | number | null | undefined) => (v == null ? '' : String(v));
  const focusButton = () => {
    // leaving the field also closes the soft keyboard
    const el = buttonRef.current;
    (el?.shadowRoot?.querySelector('button') ?? el)?.focus();
  };
  const runOnEnter = (e: KeyboardEvent) => {
    if (!isEnter(e)) return;
    e.preventDefault();
    focusButton();
    void c.signIn();
  };

  return (
    <IonContent className="login-content" scrollY>
      <div className="login-layout">
        <header className="login-top">
          <img className="login-logo" src={`${images}login-logo.svg`} alt="" />
        </header>

        <IonCard className="login-card">
          <IonCardContent>
            {s.firstStep ? (
              <IonList lines="full" className="login-fields">
                <IonItem>
                  <IonIcon slot="start" icon={earthOutline} aria-hidden="true" />
                  {/* The phone's own picker: Ionic's select would bring its overlays into the first screen. */}
                  <select
                    className="login-select"
                    // What the field is; the chosen country is its value. The texts have no word for it.
                    aria-label="País"
                    value={s.pais?.Pai_Id ?? ''}
                    onChange={(e) => c.setPais(Number(e.target.value))}
                  >
                    {s.paises.map((p) => (
                      <option key={p.Pai_Id} value={p.Pai_Id}>
                        {p.Pai_Nombre}
                      </option>
                    ))}
                  </select>
                </IonItem>
                <IonItem>
                  <IonIcon slot="start" icon={idCardOutline} aria-hidden="true" />
                  <IonInput
                    // the native field takes its label once, when created
                    key={t('login', 'DNI')}
                    aria-label={t('login', 'DNI')}
                    placeholder={t('login', 'DNI')}
                    inputmode="numeric"
                    enterkeyhint="next"
                    autocomplete="off"
                    value={s.dni}
                    onIonInput={(e) => c.setDni(text(e.detail.value))}
                    onKeyDown={(e) => {
                      if (!isEnter(e)) return;
                      // Enter here only moves on; it never sends
                      e.preventDefault();
                      void telefonoRef.current?.setFocus();
                    }}
                  />
                </IonItem>
                <IonItem>
                  <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
                  <span className="login-prefix">+{s.pais?.Pai_PrefijoTelefono ?? ''}</span>
                  <IonInput
                    ref={telefonoRef}
                    // the native field takes its label once, when created
                    key={t('login', 'Telefono')}
                    aria-label={t('login', 'Telefono')}
                    placeholder={t('login', 'Telefono')}
                    type="tel"
                    inputmode="numeric"
                    enterkeyhint="go"
                    autocomplete="tel-national"
                    value={s.telefono}
                    onIonInput={(e) => c.setTelefono(text(e.detail.value))}
                    onKeyDown={runOnEnter}
                  />
                </IonItem>
              </IonList>
            ) : (
              <div className="login-second">
                <h2 className="login-heading">
                  <IonIcon icon={personCircleOutline} aria-hidden="true" />
                  <span>{s.heading}</span>
                </h2>
                <IonInput
                  className="login-token"
                  fill="outline"
                  // the native field takes its label once, when created
                  key={t('login', 'Codigo')}
                  aria-label={t('login', 'Codigo')}
                  placeholder={t('login', 'Codigo')}
                  inputmode="numeric"
                  enterkeyhint="go"
                  autocomplete="one-time-code"
                  value={s.token}
                  onIonInput={(e) => c.setToken(text(e.detail.value))}
                  onKeyDown={runOnEnter}
                />
                {s.counting && (
                  <div className="login-countdown" role="timer">
                    <IonIcon icon={timerOutline} aria-hidden="true" />
                    <span>{mmss(s.remaining)}</span>
                  </div>
                )}
              </div>
            )}

            {s.error !== '' && (
              <IonText color="danger">
                <p className="login-error" role="alert">
                  {s.error}
                </p>
              </IonText>
            )}

            {s.loadFailed && (
              <IonButton
                fill="outline"
                expand="block"
                className="login-reload"
                onClick={() => void c.retryLoads()}
              >
                <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
                {t('general', 'Actualizar')}
              </IonButton>
            )}

            <IonButton
              ref={buttonRef}
              expand="block"
              className="login-button"
              onClick={() => void c.signIn()}
            >
              {s.firstStep ? t('login', 'Validar') : t('login', 'Ingresar')}
            </IonButton>

            {!s.firstStep && s.counting && (
              <IonButton
                fill="clear"
                size="small"
                expand="block"
                className="login-link"
                onClick={c.backToFirstStep}
              >
                {t('login', 'ModificarDatosLogin')}
              </IonButton>
            )}
            {s.retry && (
              <IonButton
                fill="clear"
                size="small"
                expand="block"
                className="login-link"
                onClick={c.backToFirstStep}
              >
                {t('login', 'VuelveIntentar')}
              </IonButton>
            )}
          </IonCardContent>
        </IonCard>

        <footer className="login-bottom">
          <img className="login-maker" src={`${images}maker-logo.svg`} alt="" />
          <IonButton fill="clear" size="small" className="login-policy" onClick={c.verPoliticas}>
            {t('webExterna', 'kovra.politicas.Link')}
          </IonButton>
        </footer>
      </div>
    </IonContent>
  );
}
