// Hooks for browser tests: the store and the navigator on window.__vantora. A production build installs
// them only when the page was prepared by a test (window.__VANTORA_TEST__ set before any script ran, which
// only an automation tool's init script can do), so an installed app never carries them.
import { pickImage } from '../platform/imagePicker';
import { documents } from '../platform/files';
import { openDocument } from '../platform/viewer';
import * as store from '../store';
import { confirm, showAlert } from '../ui/alerts';
import { showToast } from '../ui/toast';
import * as flags from './flags';
import { getNavSnapshot, goBackFrom, navigation, subscribeNavigation } from './navigation';
import type { SceneKey } from './scenes';
import { visibleScene } from './stack';

export interface VantoraTestHooks {
  store: typeof store;
  navigation: typeof navigation;
  flags: typeof flags;
  /** the shared back button's rule, as the bar's back runs it */
  goBackFrom: typeof goBackFrom;
  /** every scene that came into view since start, in order (the first is the initial scene) */
  shownScenes: SceneKey[];
  ui: { showAlert: typeof showAlert; confirm: typeof confirm; showToast: typeof showToast };
  platform: { pickImage: typeof pickImage; documents: typeof documents; openDocument: typeof openDocument };
}

declare global {
  interface Window {
    __vantora?: VantoraTestHooks;
    __VANTORA_TEST__?: boolean;
  }
}

export function installTestHooks(): void {
  if (typeof window === 'undefined') return;
  if (import.meta.env.MODE === 'production' && window.__VANTORA_TEST__ !== true) return;
  const shownScenes: SceneKey[] = [];
  let lastId: number | undefined;
  subscribeNavigation(() => {
    const scene = visibleScene(getNavSnapshot().state);
    if (!scene || scene.id === lastId) return;
    lastId = scene.id;
    shownScenes.push(scene.key);
  });
  window.__vantora = {
    store,
    navigation,
    flags,
    goBackFrom,
    shownScenes,
    ui: { showAlert, confirm, showToast },
    platform: { pickImage, documents, openDocument },
  };
}
