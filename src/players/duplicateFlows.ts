// The duplicate question in the create and import flows: ask, and on "Open it" show the existing player.
import { navigation } from '../app/navigation';
import { findCreateDuplicate, findImportDuplicate } from './duplicateChecks';
import { askAboutDuplicate } from './DuplicateQuestion';
import type { ExternalPlayer } from './importMapping';
import type { ListPlayer } from './listData';
import type { PlayerFormValues } from './playerForm';

/** The existing player takes the place of the visible scene, opened as its list opens it. */
function openInstead(player: ListPlayer): void {
  navigation.replace('playersDetail', {
    id: player.id,
    id_server: player.id_server,
    onLoan: player.on_loan,
    title: player.name,
  });
}

async function ask(twin: ListPlayer | undefined): Promise<boolean> {
  if (!twin || (await askAboutDuplicate(twin)) === 'create') return false;
  openInstead(twin);
  return true;
}

/** Before a new player is stored: true when the user chose to open the player it likely duplicates. */
export async function openLikelyDuplicate(values: Pick<PlayerFormValues, 'name' | 'birthDate' | 'club'>) {
  return ask(
    await findCreateDuplicate({ name: values.name, birth_date: values.birthDate, club: values.club }),
  );
}

/** Before an external person is imported: true when the user chose to open the club's player instead. */
export async function openImportDuplicate(x: ExternalPlayer): Promise<boolean> {
  return ask(await findImportDuplicate(x));
}
