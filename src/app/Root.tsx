// The root registered as `vantora`: portrait, light status bar over the background picture, the navigator
// with the sync activity indicator beside it, and the hardware back rule.
import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { exitApp, onBackKey } from '../platform/backKey';
import { lockOrientation } from '../platform/orientation';
import { showLightStatusBar } from '../platform/statusBar';
import { SyncIndicator } from '../sync/SyncIndicator';
import { OfflineBanner } from '../syncStatus/OfflineBanner';
import { overlayTakesBackKey } from '../ui/overlays';
import { showToast } from '../ui/toast';
import { createBackKeyRule } from './backKeyRule';
import { backKeyStep } from './navigation';
import { Navigator } from './Navigator';
import { registerRoot } from './registry';

export const ROOT_NAME = 'vantora';

export function VantoraRoot() {
  useEffect(() => {
    void lockOrientation('portrait');
    void showLightStatusBar();
    const rule = createBackKeyRule({
      stepBack: backKeyStep,
      showToast: (message, durationMs) => void showToast(message, durationMs).catch(() => undefined),
      exit: exitApp,
    });
    const stopRule = onBackKey(rule);
    // added last, so asked first
    const stopOverlays = onBackKey(overlayTakesBackKey);
    return () => {
      stopOverlays();
      stopRule();
    };
  }, []);

  return (
    <IonApp>
      <div className="vt-root">
        <Navigator />
        <SyncIndicator />
        <OfflineBanner />
      </div>
    </IonApp>
  );
}

registerRoot(ROOT_NAME, VantoraRoot);
