/*
 * Draws the main menu from the stored account. `menuEntries` picks the module buttons and their
 * order, and `ENTRIES` gives each one its picture, label and target scene. The reports and sync
 * status buttons follow whatever the modules say, while the way back to the system choice depends
 * on the account's `System`.
 */
import { IonIcon } from '@ionic/react';
import {
  calendar,
  cloudUploadOutline,
  documentsOutline,
  footballOutline,
  people,
  peopleCircleOutline,
  settingsSharp,
  swapHorizontal,
} from 'ionicons/icons';
import { getConfig } from '../platform/config';
import { navigation } from '../app/navigation';
import type { SceneProps } from '../app/scenes';
import { BOTH_SYSTEMS } from '../account/roles';
import { t, useLanguage } from '../i18n';
import { BackArrowIcon } from '../ui/pictures/icons';
import { readAccount } from '../store';
import { menuEntries, systemTitle, type MenuEntry } from './menuModules';
import { AccountFooter, HeaderBar, WideButton } from './parts';
import { useStoreQuery } from '../ui/useStoreQuery';

/**
 * `text` and `open` are functions so that `t` runs at render or press time; plain strings would
 * keep the language in force when the module loaded.
 */
interface EntryView {
  picture: string;
  text: () => string;
  open: () => void;
}

const players = () => t('BUTplayers').toUpperCase();

/**
 * The `Record` type makes the compiler demand a view for each `MenuEntry`. Key order here has no
 * effect on the screen.
 */
const ENTRIES: Readonly<Record<MenuEntry, EntryView>> = {
  players: {
    picture: people,
    text: players,
    // Three entries open this same scene and differ by parameters: `to_all`/`onLoan` is 1/0 here,
    // 1/1 for players on loan and 0/0 for my players.
    open: () => navigation.replace('players', { to_all: 1, onLoan: 0, title: players() }),
  },
  playersOnLoan: {
    picture: swapHorizontal,
    text: () => t('BUTplayersOnLoad'),
    open: () =>
      navigation.replace('players', {
        to_all: 1,
        onLoan: 1,
        title: t('BUTplayersOnLoad').toUpperCase(),
      }),
  },
  dreamTeam: {
    picture: footballOutline,
    text: () => t('DREAMTEAMTITLE'),
    open: () =>
      navigation.replace('best11Options', {
        addBest11Team: false,
        title: t('DREAMTEAMTITLE').toUpperCase(),
      }),
  },
  calendar: {
    picture: calendar,
    text: () => t('CALENDARTITLE'),
    open: () => navigation.replace('calendar', { title: t('CALENDARTITLE').toUpperCase() }),
  },
  myPlayers: {
    picture: peopleCircleOutline,
    text: () => t('myPlayers'),
    // the list it opens is titled PLAYERS, as the shared list is
    open: () => navigation.replace('players', { to_all: 0, onLoan: 0, title: players() }),
  },
};

export function MenuScreen(_props: SceneProps) {
  useLanguage();
  // a snapshot: the menu reads the account once when it is built
  const { data: account } = useStoreQuery(readAccount, [], []);

  // Title, entries and footer all need the account, so without one only the empty frame is drawn.
  // Hooks must stay above this return, as React expects the same hooks on every render.
  if (!account) return <div className="ac-screen" />;
  // With modules `[{"id_module":0},{"id_module":5}]` and no email match, `SystemVisible` 0 gives
  // players and playersOnLoan, while 1 gives players alone.
  const entries = menuEntries(account, getConfig().myPlayersMenuEmail);

  return (
    <div className="ac-screen">
      <HeaderBar
        title={systemTitle(account.SystemVisible)}
        left={
          account.System === BOTH_SYSTEMS
            ? {
                icon: <BackArrowIcon size={26} />,
                label: t('Previous'),
                onPress: () => navigation.reset('chooseSystem'),
              }
            : undefined
        }
        right={{
          icon: settingsSharp,
          label: t('BUTConfiguration'),
          onPress: () => navigation.replace('configuration'),
        }}
      />
      <div className="ac-stack">
        {entries.map((entry) => (
          <WideButton
            key={entry}
            picture={<IonIcon icon={ENTRIES[entry].picture} />}
            label={ENTRIES[entry].text()}
            onPress={ENTRIES[entry].open}
          />
        ))}
        {/* every role: each user sees there the reports their players' REPORT tabs show them */}
        <WideButton
          picture={<IonIcon icon={documentsOutline} />}
          label={t('REPORTSMENU')}
          onPress={() => navigation.replace('reportsBrowser')}
        />
        <WideButton
          picture={<IonIcon icon={cloudUploadOutline} />}
          label={t('SyncStatusTitle')}
          onPress={() => navigation.push('syncStatus')}
        />
      </div>
      <AccountFooter email={account.email} />
    </div>
  );
}
