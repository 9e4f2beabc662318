// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { setPreferencesForTests } from '../platform/preferences';
import { setLanguage, t, useLanguage } from './index';

// Nothing is stored and writes are accepted without being kept, so setLanguage can run to its end.
setPreferencesForTests({ get: async () => null, set: async () => undefined, remove: async () => undefined });

function Title() {
  // The hook subscribes the component; t() alone reads the current language but would not cause a
  // new render.
  const language = useLanguage();
  return <h1 data-language={language}>{t('TITLanguage')}</h1>;
}

it('re-renders a screen in the new language when it changes', async () => {
  render(<Title />);
  expect(screen.getByRole('heading').textContent).toBe('LANGUAGES');
  await act(() => setLanguage('fr'));
  expect(screen.getByRole('heading').dataset.language).toBe('fr');
  // This would also hold if French fell back to English, so the next line rules that out.
  expect(screen.getByRole('heading').textContent).toBe(t('TITLanguage'));
  expect(screen.getByRole('heading').textContent).not.toBe('LANGUAGES');
});
