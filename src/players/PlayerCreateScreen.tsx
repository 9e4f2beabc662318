/*
 * Hosts the form for a new player and saves it on the way back, as there is no save button. The
 * back handler pulls the values out of the form through its handle, and the outcome of the save
 * decides whether the scene stays, closes or also refreshes the one below.
 */
import { useRef } from 'react';
import { navigation, useOwnBack } from '../app/navigation';
import type { SceneProps } from '../app/scenes';
import { openLikelyDuplicate } from './duplicateFlows';
import { numberParam } from './params';
import { PlayerForm, type PlayerFormHandle } from './PlayerForm';
import { REFRESH_DELAY_MS, reportSaveFailure, saveNewPlayer } from './saveFlows';
import './players.css';
import './playerForm.css';

export function PlayerCreateScreen({ params }: SceneProps) {
  const form = useRef<PlayerFormHandle>(null);
  const saving = useRef(false);
  const onLoan = numberParam(params.onLoan, 0);

  useOwnBack(async () => {
    const handle = form.current;
    // A second press while the first save runs must not store the player twice.
    if (!handle || saving.current) return;
    saving.current = true;
    try {
      // Set inside the callback and read after the save, because the outcome alone is not relied
      // on to tell that another player was opened.
      let opened = false;
      const outcome = await saveNewPlayer(handle.myStateData(), onLoan, async (values) => {
        opened = await openLikelyDuplicate(values);
        return opened;
      });
      // after "Open it" the existing player has already taken this scene's place
      if (outcome === 'stay' || opened) return;
      // The pop comes before the delayed refresh, so that the refresh is meant for the scene then
      // on top.
      navigation.pop();
      if (outcome === 'saved') setTimeout(() => navigation.refresh({ playerAdded: true }), REFRESH_DELAY_MS);
    } catch (error) {
      await reportSaveFailure(error, 'DetailInfo->renderBackButton, ID:1');
    } finally {
      saving.current = false;
    }
  });

  return (
    <div className="vp-screen">
      <div className="vf-scroll">
        <PlayerForm mode="create" handle={form} />
      </div>
    </div>
  );
}
