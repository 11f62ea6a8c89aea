/*
 * Draws both steps of the phone sign-in from one observable state and passes what the user types
 * or presses to the controller. The first step asks for country, identity number and phone; the
 * second asks for the token and shows the countdown while it runs. The inputs are controlled, so a
 * typed character goes through a controller setter and comes back as state before it shows. The
 * main button and Enter in the last field of a step both call signIn, which takes no argument: the
 * controller settles from its own state which check to run.
 */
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
import { Glyph } from '../../ui/widgets/Glyph';
import { loginController } from './loginController';
import { mmss } from './signInRules';
import './login.css';

/**
 * No slash is added between the two parts, so the base must end in one: with "/" the logo is read
 * from /images/portal/login-logo.svg.
 */
const images = `${import.meta.env.BASE_URL}images/portal/`;

/**
 * Enter also confirms a word being composed with an input method, and that one must neither move
 * the focus nor send anything. isComposing is read from the native event because React's own
 * keyboard event does not carry it.
 */
const isEnter = (e: KeyboardEvent) => e.key === 'Enter' && !e.nativeEvent.isComposing;

export default function LoginScreen({ options }: ScreenProps<'views/login'>) {
  const { t, own } = useApp().texts;
  // backToFirstStep and verPoliticas are handed to onClick as bare functions below, so they run
  // without the controller as "this" and receive the click event; they must depend on neither.
  const c = useController(loginController, options);
  // each change of the texts changes the state too, so the labels below are read again
  const s = useObservable(c.state);
  // Set only while the first step is drawn; in the second the phone input is gone and this is
  // null.
  const telefonoRef = useRef<HTMLInputElement>(null);
  // The main button is drawn in both steps, so the phone field and the token field can both give
  // it the focus.
  const buttonRef = useRef<HTMLButtonElement>(null);

  // leaving the field also closes the soft keyboard
  const focusButton = () => buttonRef.current?.focus();
  // Enter in the phone and token fields does what the main button does. The key's default action
  // is cancelled before the focus moves, because an Enter landing on the newly focused button
  // would press it and call signIn a second time.
  const runOnEnter = (e: KeyboardEvent) => {
    if (!isEnter(e)) return;
    e.preventDefault();
    focusButton();
    // Not awaited: the outcome reaches this screen as a change of state.
    void c.signIn();
  };

  // Until a country is chosen the select holds '' and the prefix reads just "+". Option values are
  // text in the page, so the choice is turned back into a number: "2" reaches setPais as 2. The
  // two links under the main button call the same method; one needs the running countdown, the
  // other the retry flag.
  return (
    // A plain scrolling element: on a first launch this screen is drawn before the page framework loads.
    <main className="login-content">
      <div className="login-layout">
        <header className="login-top">
          {/* Its size given, so its box is kept while it loads and the card below does not move. */}
          <img className="login-logo" src={`${images}login-logo.svg`} width={168} height={168} alt="" />
        </header>

        {/* Plain elements, not Ionic's items and inputs: the first screen paints without their code. */}
        <section className="login-card">
          {s.firstStep ? (
            <div className="login-fields">
              <label className="login-row">
                <Glyph icon={earthOutline} className="login-row-icon" />
                {/* The phone's own picker: Ionic's select would bring its overlays into the first screen. */}
                <select
                  className="login-select"
                  // What the field is; the chosen country is its value. The texts have no word for it.
                  aria-label={own('login.Pais')}
                  value={s.pais?.Pai_Id ?? ''}
                  onChange={(e) => c.setPais(Number(e.target.value))}
                >
                  {s.paises.map((p) => (
                    <option key={p.Pai_Id} value={p.Pai_Id}>
                      {p.Pai_Nombre}
                    </option>
                  ))}
                </select>
              </label>
              <label className="login-row">
                <Glyph icon={idCardOutline} className="login-row-icon" />
                <input
                  className="login-input"
                  aria-label={t('login', 'DNI')}
                  placeholder={t('login', 'DNI')}
                  inputMode="numeric"
                  enterKeyHint="next"
                  autoComplete="off"
                  value={s.dni}
                  onChange={(e) => c.setDni(e.target.value)}
                  onKeyDown={(e) => {
                    // Other keys, and an Enter that ends a composition, keep their normal effect
                    // in the field.
                    if (!isEnter(e)) return;
                    // Enter here only moves on; it never sends
                    e.preventDefault();
                    // The phone input is drawn in the same branch as this one, so the ref is set
                    // when this runs.
                    telefonoRef.current?.focus();
                  }}
                />
              </label>
              <label className="login-row">
                <Glyph icon={callOutline} className="login-row-icon" />
                <span className="login-prefix">+{s.pais?.Pai_PrefijoTelefono ?? ''}</span>
                <input
                  ref={telefonoRef}
                  className="login-input"
                  aria-label={t('login', 'Telefono')}
                  placeholder={t('login', 'Telefono')}
                  type="tel"
                  inputMode="numeric"
                  enterKeyHint="go"
                  autoComplete="tel-national"
                  value={s.telefono}
                  onChange={(e) => c.setTelefono(e.target.value)}
                  onKeyDown={runOnEnter}
                />
              </label>
            </div>
          ) : (
            <div className="login-second">
              <h2 className="login-heading">
                <Glyph icon={personCircleOutline} />
                <span>{s.heading}</span>
              </h2>
              <input
                className="login-token"
                aria-label={t('login', 'Codigo')}
                placeholder={t('login', 'Codigo')}
                inputMode="numeric"
                enterKeyHint="go"
                autoComplete="one-time-code"
                value={s.token}
                onChange={(e) => c.setToken(e.target.value)}
                onKeyDown={runOnEnter}
              />
              {s.counting && (
                <div className="login-countdown" role="timer">
                  <Glyph icon={timerOutline} />
                  <span>{mmss(s.remaining)}</span>
                </div>
              )}
            </div>
          )}

          {s.error !== '' && (
            <p className="login-error" role="alert">
              {s.error}
            </p>
          )}

          {s.loadFailed && (
            <button type="button" className="login-outline" onClick={() => void c.retryLoads()}>
              <Glyph icon={refreshOutline} />
              {t('general', 'Actualizar')}
            </button>
          )}

          <button ref={buttonRef} type="button" className="login-button" onClick={() => void c.signIn()}>
            {s.firstStep ? t('login', 'Validar') : t('login', 'Ingresar')}
          </button>

          {!s.firstStep && s.counting && (
            <button type="button" className="login-link" onClick={c.backToFirstStep}>
              {t('login', 'ModificarDatosLogin')}
            </button>
          )}
          {s.retry && (
            <button type="button" className="login-link" onClick={c.backToFirstStep}>
              {t('login', 'VuelveIntentar')}
            </button>
          )}
        </section>

        <footer className="login-bottom">
          <img className="login-maker" src={`${images}maker-logo.svg`} width={120} height={32} alt="" />
          <button type="button" className="login-link login-policy" onClick={c.verPoliticas}>
            {t('webExterna', 'kovra.politicas.Link')}
          </button>
        </footer>
      </div>
    </main>
  );
}
