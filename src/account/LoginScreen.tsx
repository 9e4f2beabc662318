/*
 * Collects email, password and device name and passes them to checkLogin, which steers the screen
 * through the callbacks built in caller. Those callbacks choose which layer lies over the form:
 * the spinner, the device name form or the login error. The login button and the device name form
 * both go through run, so one flow is active at a time. A stored account fills in the email and
 * device name when the screen opens.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { informationCircle, phonePortraitOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type FocusEvent } from 'react';
import type { SceneProps } from '../app/scenes';
import { t, useLanguage } from '../i18n';
import { sha256Hex } from '../platform/digest';
import { readAccount } from '../store';
import {
  checkLogin,
  DIALOG_BUSY,
  DIALOG_DEVICE_NAME,
  DIALOG_LOGIN_ERROR,
  mayWipe,
  wouldWipe,
  type LoginCaller,
  type LoginDialog,
} from './loginService';
import logo from './pictures/logo.svg';
import { APP_VERSION, pendingChangesText } from './text';
import { confirm } from '../ui/alerts';
import './account.css';

// The on-screen keyboard shrinks the visible area only after the focus event; wait for it before scrolling.
const KEYBOARD_SETTLE_MS = 300;

function keepAboveKeyboard(event: FocusEvent<HTMLInputElement>): void {
  // Read now because currentTarget is reset once the event has been handled, before the timer
  // fires.
  const field = event.currentTarget;
  window.setTimeout(() => field.scrollIntoView({ block: 'center', behavior: 'smooth' }), KEYBOARD_SETTLE_MS);
}

export function LoginScreen(_props: SceneProps) {
  useLanguage();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [deviceName, setDeviceName] = useState('');
  const [dialogShown, setDialogShown] = useState(false);
  // Which layer to draw; it has an effect only while dialogShown is true, and hideDialog leaves it
  // as it was.
  const [dialog, setDialog] = useState<LoginDialog>(DIALOG_BUSY);
  // A ref and not state, because a second press must see the change at once and not after the next
  // render.
  const running = useRef(false);

  useEffect(() => {
    let live = true;
    void readAccount().then((stored) => {
      // The read may finish after the screen is gone, and without a stored account the fields stay
      // empty. The password is not filled in, so the user types it again.
      if (!live || !stored) return;
      setEmail(stored.email);
      setDeviceName(stored.deviceName);
    });
    return () => {
      live = false;
    };
  }, []);

  // Takes the device name as an argument because pressLogin may have just cleared it, and the
  // deviceName of this render would still hold the old text. The password leaves the form only as
  // its SHA-256 digest; an empty field is passed on as an empty credential without hashing.
  async function caller(device: string): Promise<LoginCaller> {
    return {
      email,
      credential: password === '' ? '' : await sha256Hex(password),
      deviceName: device,
      showDialog: (number) => {
        setDialog(number);
        setDialogShown(true);
      },
      hideDialog: () => setDialogShown(false),
      confirmLosingChanges: (pending) => confirm(pendingChangesText(pending)),
    };
  }

  async function run(flow: () => Promise<unknown>): Promise<void> {
    // a second press while the flow waits for the network would send a second login
    if (running.current) return;
    running.current = true;
    try {
      await flow();
    } finally {
      // Runs after an early return or an error too; otherwise one failed login would block the
      // button for good. pressSave shares the flag, so saving a device name does nothing until the
      // flow that asked for it has settled.
      running.current = false;
    }
  }

  // Settles the question of losing local data before any login call. If mayWipe answers no, the
  // flow ends with the form unchanged and checkLogin is not called.
  const pressLogin = () =>
    run(async () => {
      let device = deviceName;
      let wipeConfirmed = false;
      if (await wouldWipe(email)) {
        if (!(await mayWipe({ confirmLosingChanges: (pending) => confirm(pendingChangesText(pending)) })))
          return;
        // Tells checkLogin that this question has already been settled.
        wipeConfirmed = true;
        // a new user names the device again
        device = '';
        // Empties the visible field; the local device variable carries the same change into this
        // run, since state set here shows only in the next render.
        setDeviceName('');
      }
      await checkLogin(await caller(device), { wipeConfirmed });
    });

  // Starts checkLogin again from the beginning with the name just typed, using the email and
  // password still held by the form behind the dialog.
  const pressSave = () => run(async () => checkLogin(await caller(deviceName)));

  return (
    <div className="ac-screen">
      <div className="ac-scroll">
        <form
          className="ac-login"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the running flow.
            event.preventDefault();
            void pressLogin();
          }}
        >
          <img className="ac-logo" src={logo} alt="" />
          <p className="ac-brand">VANTORA</p>
          <p className="ac-login-intro">{t('MSNLogin')}</p>
          <input
            className="ac-field"
            type="email"
            inputMode="email"
            autoCapitalize="none"
            autoCorrect="off"
            autoComplete="username"
            spellCheck={false}
            placeholder={t('loginEmail')}
            aria-label={t('loginEmail')}
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            onFocus={keepAboveKeyboard}
          />
          <input
            className="ac-field"
            type="password"
            autoComplete="current-password"
            placeholder={t('loginPass')}
            aria-label={t('loginPass')}
            value={password}
            onChange={(event) => setPassword(event.target.value)}
            onFocus={keepAboveKeyboard}
          />
          <button className="ac-primary" type="submit">
            {t('login')}
          </button>
        </form>
      </div>
      <span className="ac-version">{APP_VERSION}</span>

      {dialogShown && (
        <div className="ac-layer" role="dialog" aria-modal="true">
          {dialog === DIALOG_BUSY && (
            <IonSpinner className="ac-spinner" name="crescent" aria-label={t('PROCESSING')} />
          )}
          {dialog === DIALOG_DEVICE_NAME && (
            <form
              className="ac-panel"
              onSubmit={(event) => {
                event.preventDefault();
                void pressSave();
              }}
            >
              <IonIcon className="ac-panel-icon" icon={phonePortraitOutline} aria-hidden="true" />
              <p className="ac-panel-text">{t('DEVICENAMELABEL')}</p>
              <input
                className="ac-field"
                aria-label={t('DEVICENAMELABEL')}
                autoCorrect="off"
                value={deviceName}
                onChange={(event) => setDeviceName(event.target.value)}
                onFocus={keepAboveKeyboard}
                autoFocus
              />
              <button className="ac-primary" type="submit">
                {t('SAVE')}
              </button>
            </form>
          )}
          {dialog === DIALOG_LOGIN_ERROR && (
            <div className="ac-panel">
              <IonIcon className="ac-panel-icon" icon={informationCircle} aria-hidden="true" />
              <p className="ac-panel-text">{t('LOGINERROR')}</p>
              <button
                className="ac-primary"
                type="button"
                onClick={() => {
                  // Only the layer goes away; email and password stay in the form, so the user can
                  // correct them and press login again.
                  setDialogShown(false);
                  setDialog(DIALOG_BUSY);
                }}
              >
                OK
              </button>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
