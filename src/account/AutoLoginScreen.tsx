import { IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { navigation } from '../app/navigation';
import type { SceneProps } from '../app/scenes';
import { readAccount } from '../store';
import { checkLogin, DIALOG_BUSY } from './loginService';
import { t } from '../i18n';
import { pendingChangesText } from './text';
import { confirm } from '../ui/alerts';
import './account.css';

// Lets the busy indicator show before the flow starts working.
export const AUTO_LOGIN_DELAY_MS = 500;

/** The stored account logs in again without the form; anything that needs the user opens the login scene. */
export function AutoLoginScreen(_props: SceneProps) {
  useEffect(() => {
    let live = true;
    const timer = window.setTimeout(() => {
      void (async () => {
        const stored = await readAccount();
        if (!live) return;
        if (!stored) {
          navigation.reset('login');
          return;
        }
        let leftForLogin = false;
        const toLogin = () => {
          if (leftForLogin) return;
          leftForLogin = true;
          navigation.reset('login');
        };
        const outcome = await checkLogin({
          email: stored.email,
          credential: stored.password,
          deviceName: stored.deviceName,
          showDialog: (dialog) => {
            if (dialog !== DIALOG_BUSY) toLogin();
          },
          hideDialog: () => undefined,
          confirmLosingChanges: (pending) => confirm(pendingChangesText(pending)),
        });
        // after a failed request (its alert is up) or a refusal the user carries on from the form
        if (outcome !== 'online' && outcome !== 'offline') toLogin();
      })().catch(() => navigation.reset('login'));
    }, AUTO_LOGIN_DELAY_MS);
    return () => {
      live = false;
      window.clearTimeout(timer);
    };
  }, []);

  return (
    <div className="ac-screen ac-busy-screen">
      <IonSpinner className="ac-spinner" name="crescent" aria-label={t('PROCESSING')} />
    </div>
  );
}
