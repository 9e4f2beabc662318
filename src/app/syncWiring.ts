// The shell's side of the sync engine: the engine emits, this wiring turns its events into a refresh of the
// visible scene, the failure alerts and the global updating flag, and tells the engine which scene is shown.
import { connectShell, multipleSyncController, pullOnShow } from '../sync/controller';
import { onSyncEvent } from '../sync/events';
import { onConnectionRegained } from '../platform/network';
import { watchSyncStatus } from '../syncStatus/status';
import { showErrorAlert, showNoInternetAlert, showPlainAlert } from './errorAlerts';
import { failureAlertRule } from './failureAlertRule';
import { changeIsUpdating, returnIsUpdating, returnWhatScene } from './flags';
import { navigation, onSceneShown } from './navigation';
import { SCENES } from './scenes';
import { openLoginWhenSessionEnds } from './sessionEnded';

/** Start-up only (before the first scene is shown); returns the undoing, for tests. */
export function connectSync(): () => void {
  connectShell({
    isUpdating: returnIsUpdating,
    sceneStartsSync: () => {
      const scene = returnWhatScene();
      return scene !== undefined && SCENES[scene].startsSync === true;
    },
  });
  const alerts = failureAlertRule();
  const stops = [
    onSyncEvent('activity', changeIsUpdating),
    onSyncEvent('refreshDue', () => navigation.refresh({ playerAdded: true })),
    onSyncEvent('failed', (step) => alerts.failed() && showErrorAlert(step)),
    onSyncEvent('cycleEnded', ({ failure }) => failure === undefined && alerts.succeeded()),
    onSyncEvent('noInternet', showNoInternetAlert),
    onSyncEvent('message', showPlainAlert),
    onSceneShown((key) => (SCENES[key].pullsOnShow ? pullOnShow() : multipleSyncController())),
    openLoginWhenSessionEnds(),
    // changes made offline go up as soon as the connection is back, not at the next scene or timer
    onConnectionRegained(() => multipleSyncController()),
    watchSyncStatus(),
  ];
  return () => {
    for (const stop of stops) stop();
    connectShell({ isUpdating: () => false, sceneStartsSync: () => false });
  };
}
