// The navigation bar: dark, the title in white capitals, the shared or the screen's own back button, and the
// scene's right button.
import { useEffect, useState, type ReactNode } from 'react';
import { currentLanguage, t, useLanguage } from '../i18n';
import { get, onTypeChange } from '../store';
import {
  AddIcon,
  AddPlayerIcon,
  AddTeamIcon,
  BackArrowIcon,
  DeleteIcon,
  SaveIcon,
} from '../ui/pictures/icons';
import { SyncBadge } from '../syncStatus/SyncBadge';
import { goBackFrom, ownBackOf, useRightButtonOf, useSceneContext } from './navigation';
import { runRightButton } from './rightButtons';
import { SCENES, type RightButtonKind, type SceneKey, type SceneParams } from './scenes';

// Beyond this many characters a title no longer fits the bar of a 360 px phone at the full size.
const LONG_TITLE_CHARS = 18;

/** The bar title of a scene: a screen's run-time title, else the `title` parameter, else the table's. */
export function sceneTitle(key: SceneKey, params: SceneParams, runtimeTitle?: string): string {
  // A run-time title wins even when it is an empty string, because `??` passes over only null and
  // undefined. A `title` parameter that is not a string is ignored in favour of the scene table.
  const def = SCENES[key];
  const text =
    runtimeTitle ??
    (typeof params.title === 'string' ? params.title : def.titleKey ? t(def.titleKey) : (def.title ?? ''));
  // Capitals follow the app's language, not the device's, since some languages map letters
  // differently.
  return text.toLocaleUpperCase(currentLanguage());
}

function BackButton({ sceneKey }: { sceneKey: SceneKey }) {
  // Called for its subscription only: screens can place this button outside NavBar, so it has to
  // follow a language change by itself.
  useLanguage();
  const scene = useSceneContext();
  const onClick = () => {
    // Looked up at click time, not while rendering, so the handler registered at that moment runs.
    // Without a surrounding scene or an own handler, the shared rule for the scene key decides.
    const own = scene ? ownBackOf(scene.entryId) : undefined;
    if (own) void Promise.resolve(own()).catch((error: unknown) => console.error(error));
    else goBackFrom(sceneKey);
  };
  return (
    <button type="button" className="vt-bar-button vt-bar-back" aria-label={t('Previous')} onClick={onClick}>
      <BackArrowIcon size={26} />
    </button>
  );
}

/** The shared back button (`renderBackButton`), for screens that draw their own header. */
export function renderBackButton(sceneKey: SceneKey) {
  return <BackButton sceneKey={sceneKey} />;
}

/**
 * True only for a stored, shared player. The state starts false, so the button stays away until
 * the row has been read, and a failed read leaves the last answer standing.
 */
function useDeleteButtonShown(params: SceneParams): boolean {
  // A missing id becomes NaN, which the effect below skips without reading the store.
  const id = Number(params.id);
  const toCreate = params.toCreate === true;
  const [shared, setShared] = useState(false);
  useEffect(() => {
    if (toCreate || !Number.isFinite(id)) return;
    // Guards against a read that finishes after unmount or after the id changed; its answer would
    // belong to another player.
    let live = true;
    const read = () =>
      void get('playersInfo', id)
        .then((player) => {
          if (live) setShared(player !== undefined && player.to_all !== 0);
        })
        .catch(() => undefined);
    read();
    // Fires for changes to `playersInfo` rows, so a player turned private while its screen is open
    // loses the button.
    const stop = onTypeChange('playersInfo', read);
    return () => {
      live = false;
      stop();
    };
  }, [id, toCreate]);
  // `toCreate` is tested again here because the effect returns early without clearing a `shared`
  // left true by earlier parameters.
  return !toCreate && shared;
}

/** `deleteButtonRender`: hidden while creating and for a private player (`to_all` 0). */
function DeletePlayerButton({ params }: { params: SceneParams }) {
  const shown = useDeleteButtonShown(params);
  if (!shown) return null;
  return (
    <button
      type="button"
      className="vt-bar-button"
      aria-label={t('DELETE')}
      onClick={() => void runRightButton('playersDetail', params).catch((e: unknown) => console.error(e))}
    >
      <DeleteIcon size={24} />
    </button>
  );
}

/**
 * The entries are functions so that `t` runs on each render; plain values would freeze the labels
 * in the language active at load. `deletePlayer` is excluded because its button depends on a
 * stored row.
 */
const RIGHT_BUTTON_LOOKS: Record<
  Exclude<RightButtonKind, 'deletePlayer'>,
  () => { icon: ReactNode; name: string }
> = {
  addPlayer: () => ({ icon: <AddPlayerIcon size={26} />, name: t('INSERTPLAYER') }),
  addTeam: () => ({ icon: <AddTeamIcon size={26} />, name: t('ADDTEAM') }),
  addAgeLevel: () => ({ icon: <AddIcon size={26} />, name: t('ADD') }),
};

function RightButton({ sceneKey, params }: { sceneKey: SceneKey; params: SceneParams }) {
  const scene = useSceneContext();
  // Three answers are possible: null means the screen wants no button, undefined means it has not
  // set one and the scene table decides, and an object describes the screen's own button.
  const own = useRightButtonOf(scene?.entryId);
  if (own === null) return null;
  if (own !== undefined) {
    return (
      <button type="button" className="vt-bar-button" aria-label={own.label} onClick={own.onPress}>
        {own.icon === 'delete' ? (
          <DeleteIcon size={24} />
        ) : own.icon === 'save' ? (
          <SaveIcon size={26} />
        ) : (
          <AddIcon size={26} />
        )}
      </button>
    );
  }
  return <TableRightButton sceneKey={sceneKey} params={params} />;
}

function TableRightButton({ sceneKey, params }: { sceneKey: SceneKey; params: SceneParams }) {
  const kind = SCENES[sceneKey].right;
  // Handled before the lookup, which has no entry for it. Its row-reading hooks live in a
  // component of their own, since hooks cannot be called conditionally here.
  if (kind === 'deletePlayer') return <DeletePlayerButton params={params} />;
  if (kind === undefined) return null;
  const { icon, name } = RIGHT_BUTTON_LOOKS[kind]();
  return (
    <button
      type="button"
      className="vt-bar-button"
      aria-label={name}
      onClick={() => void runRightButton(sceneKey, params).catch((e: unknown) => console.error(e))}
    >
      {icon}
    </button>
  );
}

export function NavBar({
  sceneKey,
  params,
  runtimeTitle,
}: {
  sceneKey: SceneKey;
  params: SceneParams;
  runtimeTitle?: string;
}) {
  useLanguage();
  const def = SCENES[sceneKey];
  // The length is measured on the final capitals: 18 characters keep the normal size, 19 get the
  // long style.
  const title = sceneTitle(sceneKey, params, runtimeTitle);
  return (
    <header className="vt-navbar">
      <div className="vt-navbar-side">{def.back !== 'none' ? <BackButton sceneKey={sceneKey} /> : null}</div>
      <h1 className={title.length > LONG_TITLE_CHARS ? 'vt-navbar-title vt-long' : 'vt-navbar-title'}>
        {title}
      </h1>
      <SyncBadge />
      <div className="vt-navbar-side vt-navbar-right">
        <RightButton sceneKey={sceneKey} params={params} />
      </div>
    </header>
  );
}
