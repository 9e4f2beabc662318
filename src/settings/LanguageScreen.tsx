/*
 * Lists the six languages with their flags, marks the one in force and switches to another on a
 * press. The language itself is kept by the i18n module; this screen's only state is whether a
 * choice was made, which decides where the title comes from.
 */
import { useState } from 'react';
import { useNavTitle } from '../app/navigation';
import type { SceneProps } from '../app/scenes';
import { setLanguage, t, useLanguage, type LanguageCode } from '../i18n';
import { WideButton } from './parts';
import flagDe from './pictures/flag-de.svg';
import flagEn from './pictures/flag-en.svg';
import flagEs from './pictures/flag-es.svg';
import flagFr from './pictures/flag-fr.svg';
import flagIt from './pictures/flag-it.svg';
import flagPt from './pictures/flag-pt.svg';

interface LanguageChoice {
  code: LanguageCode;
  /**
   * A text key, not a name: it goes through `t` at each render, so the labels follow the language
   * in force.
   */
  key: string;
  flag: string;
}

const LANGUAGES: readonly LanguageChoice[] = [
  { code: 'pt', key: 'PT_PT', flag: flagPt },
  { code: 'en', key: 'EN_US', flag: flagEn },
  { code: 'fr', key: 'FR_FR', flag: flagFr },
  { code: 'de', key: 'DE_DE', flag: flagDe },
  { code: 'es', key: 'ES_ES', flag: flagEs },
  { code: 'it', key: 'IT_IT', flag: flagIt },
];

export function LanguageScreen({ params }: SceneProps) {
  const language = useLanguage();
  const [chosen, setChosen] = useState(false);
  // A title from the params was translated by the caller before this screen opened, so it cannot
  // follow a later switch; hence the fresh `t` call once something was chosen.
  const given = typeof params.title === 'string' ? params.title : t('TITLanguage').toUpperCase();
  // after a choice the bar shows the title in the new language, not upper-cased
  useNavTitle(chosen ? t('TITLanguage') : given);

  const choose = (code: LanguageCode) => {
    // the stored choice is written in the background; the texts change at once
    void setLanguage(code).catch(() => undefined);
    // Never set back, so the title stays with the translated text for as long as the screen is
    // mounted.
    setChosen(true);
  };

  return (
    <div className="ac-screen">
      <div className="ac-stack">
        {LANGUAGES.map((choice) => (
          <WideButton
            key={choice.code}
            picture={<img src={choice.flag} alt="" className="ac-flag" />}
            label={t(choice.key)}
            current={choice.code === language}
            onPress={() => choose(choice.code)}
          />
        ))}
      </div>
    </div>
  );
}
