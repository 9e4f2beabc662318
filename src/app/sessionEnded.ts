// When the club server refuses the stored token, only a new login helps. The store stays as it is, pending
// changes included; a login with the same e-mail keeps it and the next cycle sends them.
import { t } from '../i18n';
import { onSyncEvent } from '../sync/events';
import { showPlainAlert } from './errorAlerts';
import { returnWhatScene } from './flags';
import { navigation, onSceneShown } from './navigation';
import { SCENES, type SceneKey } from './scenes';

/**
 * A form's unsaved values live only in the form, so the login waits until the user has left it for a list,
 * a hub or a settings scene. On the login scenes the session is being renewed already.
 */
function mayLeave(scene: SceneKey | undefined): boolean {
  if (scene === undefined || scene === 'login' || scene === 'autoLogin') return false;
  return SCENES[scene].startsSync === true || scene === 'configuration' || scene === 'ageLevels';
}

/** Start-up only; returns the undoing, for tests. */
export function openLoginWhenSessionEnds(): () => void {
  let due = false;
  const open = () => {
    if (!mayLeave(returnWhatScene())) return;
    due = false;
    navigation.reset('login');
    showPlainAlert(t('SESSION_ENDED'));
  };
  const stops = [
    onSyncEvent('sessionEnded', () => {
      const scene = returnWhatScene();
      // every request of a cycle meets the same refusal: one login, one message
      if (scene === 'login' || scene === 'autoLogin') return;
      due = true;
      open();
    }),
    onSceneShown(() => {
      if (due) open();
    }),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
