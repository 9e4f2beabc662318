// A team's colour in the report form: a row of common kit colours and the phone's own colour picker for any
// other. It works on the stored text, so a colour the form cannot read stays as it was until one is picked.
import { memo } from 'react';
import { t } from '../i18n';
import { KIT_COLOURS, readColour } from './colours';

interface Props {
  /** the group's name, read out and shown above the row */
  label: string;
  /** the stored text of the colour */
  stored: string;
  editable: boolean;
  onPick: (hex: string) => void;
}

export const ColourChoice = memo(function ColourChoice({ label, stored, editable, onPick }: Props) {
  const current = readColour(stored);
  const kit = KIT_COLOURS.some((c) => c.hex === current);
  const other = current !== undefined && !kit;
  return (
    <div className="vr-field">
      <span className="vt-label vr-label" aria-hidden="true">
        {label.toLocaleUpperCase()}
      </span>
      <div className="vr-colours" role="group" aria-label={label}>
        {KIT_COLOURS.map((c) => (
          <button
            key={c.hex}
            type="button"
            className={c.hex === current ? 'vr-colour vr-on' : 'vr-colour'}
            style={{ background: c.hex }}
            aria-label={t(c.label)}
            aria-pressed={c.hex === current}
            disabled={!editable}
            onClick={() => onPick(c.hex)}
          />
        ))}
        <label
          className={other ? 'vr-colour vr-colour-other vr-on' : 'vr-colour vr-colour-other'}
          style={other ? { background: current } : undefined}
        >
          <input
            type="color"
            aria-label={t('COLOUROTHER')}
            value={current ?? '#000000'}
            disabled={!editable}
            onChange={(e) => onPick(e.target.value)}
          />
        </label>
      </div>
    </div>
  );
});
