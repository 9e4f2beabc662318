// Start-up, in order: the store, the translations, the runtime settings, the sync wiring, the first scene,
// then the root.
import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupTranslations } from '../i18n';
import { openStore } from '../store';
import { loadConfig } from '../platform/config';
import { runWhenIdle } from '../platform/idle';
import { defineOverlays } from '../ui/overlays';
import { chooseInitialScene } from './initialScene';
import { navigation } from './navigation';
import { rootComponent } from './registry';
import { ROOT_NAME } from './Root';
import { connectSync } from './syncWiring';

export async function startApp(container: HTMLElement): Promise<void> {
  // Ionic must not take the back key (the root's rule owns it) nor offer its own swipe back
  setupIonicReact({ mode: 'md', swipeBackEnabled: false, hardwareBackButton: false });
  // the settings file is fetched while the store opens; nothing reads it before the root is up
  const config = loadConfig();
  try {
    await openStore();
    await setupTranslations();
    await config;
    const initial = await chooseInitialScene();
    // the hooks and what they reach (files, viewer, picker) stay out of the start-up script of an installed app
    if (import.meta.env.MODE !== 'production' || window.__VANTORA_TEST__ === true) {
      (await import('./testHooks')).installTestHooks();
    }
    // before the first scene is shown: its coming into view may already start a cycle
    connectSync();
    navigation.reset(initial);
  } catch (error) {
    showStartFailure(container, error);
    return;
  }
  const Root = rootComponent(ROOT_NAME);
  createRoot(container).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
  // after the first screen: the alert, toast and busy layer, so that they are there when needed offline
  runWhenIdle(() => defineOverlays());
}

/** Without its store the app can do nothing; saying so beats a blank screen. */
function showStartFailure(container: HTMLElement, error: unknown): void {
  console.error(error);
  const message = document.createElement('p');
  message.className = 'vt-start-failure';
  message.textContent = `The app could not start: ${error instanceof Error ? error.message : String(error)}`;
  container.replaceChildren(message);
}
