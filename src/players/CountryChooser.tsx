/*
 * Shows a modal list of countries under letter headings, with a search field whose text the parent
 * keeps. The list grows in batches: a sentinel row at its end raises the limit when it scrolls
 * into view, and the sections are worked out again with that limit. A new search or a change of
 * open starts again from the first batch.
 */
import { IonModal } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';
import { t } from '../i18n';
import type { Country } from '../store';

export const COUNTRY_BATCH = 10;
const SEARCH_MAX_LENGTH = 30;

export interface CountrySection {
  letter: string;
  countries: Country[];
}

/** Countries by name, narrowed by a case-blind substring, in sections by upper-cased first letter. */
export function countrySections(
  countries: readonly Country[],
  search: string,
  limit = Infinity,
): CountrySection[] {
  const needle = search.toLowerCase();
  // filter returns a new array, so the sort leaves the caller's list in its order. The limit cuts
  // after sorting and thus keeps the first names of the alphabet, not the first of the input.
  const sorted = countries
    .filter((c) => needle === '' || c.name.toLowerCase().includes(needle))
    .sort((a, b) => a.name.localeCompare(b.name))
    .slice(0, limit);
  const sections: CountrySection[] = [];
  for (const country of sorted) {
    const letter = country.name.charAt(0).toUpperCase();
    // Looking at the last section is enough because the names arrive sorted: Chile, Cuba, Denmark
    // gives C with two countries, then D with one.
    const last = sections[sections.length - 1];
    if (last && last.letter === letter) last.countries.push(country);
    else sections.push({ letter, countries: [country] });
  }
  return sections;
}

interface Props {
  open: boolean;
  countries: readonly Country[];
  search: string;
  onSearch: (text: string) => void;
  onChoose: (country: Country) => void;
  onClose: () => void;
}

export function CountryChooser({ open, countries, search, onSearch, onChoose, onClose }: Props) {
  const [limit, setLimit] = useState(COUNTRY_BATCH);
  // The modal mounts its content later than this component: a callback ref hears of the sentinel when it exists.
  const [sentinel, setSentinel] = useState<HTMLLIElement | null>(null);
  const sections = useMemo(() => countrySections(countries, search, limit), [countries, search, limit]);
  // Counts the matches without the limit; the sentinel is rendered only while the limit is below
  // this number.
  const total = useMemo(
    () => countrySections(countries, search).reduce((n, s) => n + s.countries.length, 0),
    [countries, search],
  );

  useEffect(() => setLimit(COUNTRY_BATCH), [search, open]);

  useEffect(() => {
    if (!sentinel || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      // A new observer reports the sentinel's present state, while a kept one reports only
      // changes. Having limit among the dependencies therefore loads further batches while the
      // sentinel stays in view. With 25 matches the limit goes 10, 20, 30, and at 30 the sentinel
      // is gone.
      if (entries.some((e) => e.isIntersecting)) setLimit((n) => n + COUNTRY_BATCH);
    });
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [sentinel, limit]);

  return (
    <IonModal isOpen={open} backdropDismiss={false} onDidDismiss={onClose} className="vp-country-modal">
      <div className="vp-sheet">
        <div className="vp-sheet-head">
          <input
            className="vp-input"
            value={search}
            maxLength={SEARCH_MAX_LENGTH}
            aria-label={t('SEARCH')}
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            onChange={(e) => onSearch(e.target.value)}
          />
          <button
            type="button"
            className="vp-sheet-close"
            onClick={() => {
              // The search text lives in the parent, so it is emptied here for the next opening.
              // Once open turns false the modal's onDidDismiss calls onClose as well, so onClose
              // has to bear a second call.
              onSearch('');
              onClose();
            }}
          >
            X
          </button>
        </div>
        <ul className="vp-sheet-list">
          {sections.map((section) => (
            <li key={section.letter}>
              <div className="vp-sheet-section">{section.letter}</div>
              <ul className="vp-sheet-list">
                {section.countries.map((country) => (
                  <li key={country.id}>
                    <button type="button" className="vp-sheet-item" onClick={() => onChoose(country)}>
                      {country.name}
                    </button>
                  </li>
                ))}
              </ul>
            </li>
          ))}
          {limit < total && <li ref={setSentinel} style={{ height: 40 }} />}
        </ul>
      </div>
    </IonModal>
  );
}
