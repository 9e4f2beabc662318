/*
 * Shows one picture button per system and hands the chosen system's number to selectVisibleSystem.
 * While that call is pending, the choosing flag makes further presses do nothing. The footer joins
 * the account's email and the version suffix.
 */
import { useState } from 'react';
import type { SceneProps } from '../app/scenes';
import { selectVisibleSystem } from './loginService';
import academies from './pictures/academies.svg';
import pro from './pictures/pro.svg';
import { ACADEMIES_SYSTEM, PRO_SYSTEM } from './roles';
import { VERSION_SUFFIX } from './text';
import './account.css';
import { useAccountEmail } from './useAccountEmail';

/**
 * The system number doubles as the React key, so it has to differ between entries.
 */
const CHOICES = [
  { system: PRO_SYSTEM, text: 'VANTORA PRO', picture: pro },
  { system: ACADEMIES_SYSTEM, text: 'VANTORA ACADEMIES', picture: academies },
];

export function ChooseSystemScreen(_props: SceneProps) {
  const email = useAccountEmail();
  const [choosing, setChoosing] = useState(false);

  const choose = (system: number) => {
    if (choosing) return;
    setChoosing(true);
    // finally clears the flag after a failure as well, so the buttons work again if the screen is
    // still up.
    void selectVisibleSystem(system).finally(() => setChoosing(false));
  };

  return (
    <div className="ac-screen">
      <div className="ac-choice">
        {CHOICES.map((choice) => (
          <button
            key={choice.system}
            type="button"
            className="ac-choice-button"
            onClick={() => choose(choice.system)}
          >
            <img src={choice.picture} alt="" />
            <span>{choice.text}</span>
          </button>
        ))}
      </div>
      <div className="ac-footer">{email + VERSION_SUFFIX}</div>
    </div>
  );
}
