/*
 * Draws the configuration hub: a header with the way back, buttons for a sync, for three
 * sub-screens and for the logout, and a footer with the account's email. The sync and logout
 * buttons share one question, whether a sync is running, answered by a function taken from the
 * scene's params or by the app's live flag. A logout goes in a fixed order: block a second press,
 * ask the user about what would be lost, cover the screen, then leave the waiting, the emptying
 * and the move to the login to `logout`.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { albumsOutline, language, layersOutline, logOutOutline, syncOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { returnIsUpdating as liveIsUpdating } from '../app/flags';
import { goBackFrom, navigation } from '../app/navigation';
import type { SceneProps } from '../app/scenes';
import { confirm } from '../ui/alerts';
import { t, useLanguage } from '../i18n';
import { BackArrowIcon } from '../ui/pictures/icons';
import { syncNow } from '../sync/controller';
import { askBeforeWipe } from '../syncStatus/wipeQuestions';
import { logout } from './logout';
import { AccountFooter, HeaderBar, WideButton } from './parts';
import { useAccountEmail } from '../account/useAccountEmail';

/**
 * Returns a function instead of a value because the answer changes over time: `logout` asks again
 * at each of its checks. Params that hold no function under this name fall back to the live flag.
 */
function isUpdatingReader(params: SceneProps['params']): () => boolean {
  const given = params.returnIsUpdating;
  return typeof given === 'function' ? () => Boolean((given as () => unknown)()) : liveIsUpdating;
}

export function ConfigurationScreen({ params }: SceneProps) {
  useLanguage();
  const email = useAccountEmail();
  const [loggingOut, setLoggingOut] = useState(false);
  // A ref changes at once, so a second press that comes before the next render already finds it
  // set; state would still show the old value there.
  const pressed = useRef(false);
  const isUpdating = isUpdatingReader(params);

  const pressLogout = async () => {
    if (pressed.current) return;
    pressed.current = true;
    // changes that never reached the server, and kept copies of replaced edits, go with the rest: the user decides
    if (!(await askBeforeWipe(confirm))) {
      // Only a refusal frees the button again; after a yes it stays blocked while the logout runs.
      pressed.current = false;
      return;
    }
    // Shown before the wait because `logout` takes at least 6300 ms: two checks of 3000 ms and 300
    // ms before the login.
    setLoggingOut(true);
    await logout(isUpdating);
  };

  const sub = (key: string) => t(key).toUpperCase();

  return (
    <div className="ac-screen">
      <HeaderBar
        title={sub('BUTConfiguration')}
        left={{
          icon: <BackArrowIcon size={26} />,
          label: t('Previous'),
          onPress: () => goBackFrom('configuration'),
        }}
      />
      <div className="ac-stack">
        <WideButton
          picture={<IonIcon icon={syncOutline} />}
          label={t('SINCRONIZACAO')}
          onPress={() => {
            // While a sync is running the press does nothing.
            if (!isUpdating()) syncNow();
          }}
        />
        <WideButton
          picture={<IonIcon icon={layersOutline} />}
          label={t('ECHELONS')}
          onPress={() => navigation.replace('ageLevels', { title: sub('ECHELONS') })}
        />
        <WideButton
          picture={<IonIcon icon={albumsOutline} />}
          label={t('TitCategoriesNotes')}
          onPress={() => navigation.replace('notesType', { title: sub('TitCategoriesNotes') })}
        />
        <WideButton
          picture={<IonIcon icon={language} />}
          label={t('TITLanguage')}
          onPress={() => navigation.replace('language', { title: sub('TITLanguage') })}
        />
        <WideButton
          picture={<IonIcon icon={logOutOutline} />}
          label="Logout"
          onPress={() => void pressLogout()}
        />
      </div>
      <AccountFooter email={email} />
      {loggingOut && (
        <div className="ac-layer" role="dialog" aria-modal="true" aria-label="Logout">
          <IonSpinner className="ac-spinner" name="crescent" />
        </div>
      )}
    </div>
  );
}
