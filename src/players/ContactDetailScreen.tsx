/*
 * Shows one contact of a player as a form and saves it on the way back, since there is no save
 * button. For an existing contact the stored row is read into state first; typing marks the form
 * as edited. The back handler then leaves, asks about missing data or saves, taking the edited
 * mark, the newest texts and the running save from refs.
 */
import { useEffect, useRef, useState } from 'react';
import { navigation, useOwnBack } from '../app/navigation';
import type { SceneProps } from '../app/scenes';
import { readAccount, get } from '../store';
import {
  CONTACT_MISSING_TEXT,
  contactComplete,
  EMPTY_CONTACT,
  saveContact,
  type ContactTexts,
} from './contacts';
import { booleanParam, numberParam } from './params';
import { confirm, dismissKeyboard } from './ui/useDialogs';
import './players.css';
import './playerForm.css';

// Fixed English labels: this form is not translated.
const FIELDS: readonly (readonly [keyof ContactTexts, string])[] = [
  ['name', 'NAME'],
  ['relation', 'RELATION TO PLAYER'],
  ['email', 'EMAIL'],
  ['mobile', 'PHONE NUMBER'],
  ['address', 'ADDRESS'],
];

export function ContactDetailScreen({ params }: SceneProps) {
  const toCreate = booleanParam(params.toCreate);
  // A missing toEdit counts as editable; only a given value that reads as false makes the inputs
  // read-only.
  const editable = params.toEdit === undefined || booleanParam(params.toEdit);
  const id = numberParam(params.id, 0);
  const [texts, setTexts] = useState<ContactTexts>(EMPTY_CONTACT);
  const edited = useRef(false);
  const latest = useRef(texts);
  // Assigned on each render, so the back handler sees the newest texts whichever render it was
  // made in.
  latest.current = texts;
  const saving = useRef(false);

  useEffect(() => {
    if (toCreate) return;
    let live = true;
    void get('playersContactsInfo', id).then((row) => {
      // A result that arrives after unmount or after a change of id is dropped, and a missing or
      // deleted row leaves the texts as they are.
      if (!live || !row || row.deleted !== 0) return;
      setTexts({
        name: row.name,
        relation: row.relation,
        email: row.email,
        mobile: row.mobile,
        address: row.address,
      });
    });
    return () => {
      live = false;
    };
  }, [toCreate, id]);

  useOwnBack(async () => {
    if (saving.current) return;
    // Typing something and undoing it by hand still counts as edited, because the mark is never
    // taken back.
    if (!edited.current) {
      navigation.pop();
      return;
    }
    const values = latest.current;
    if (!contactComplete(values)) {
      // Confirming leaves without saving; declining keeps the form open with its texts.
      if (await confirm(CONTACT_MISSING_TEXT)) navigation.pop();
      return;
    }
    // Set before the first await of the save, so a second back press meanwhile returns at the top.
    saving.current = true;
    try {
      const account = await readAccount();
      if (!account) return;
      const target = toCreate
        ? ({
            kind: 'new',
            playerId: numberParam(params.id_playerLocal, 0),
            playerServerId: numberParam(params.id_player, 0),
          } as const)
        : ({ kind: 'existing', id } as const);
      await saveContact(target, values, account);
      navigation.pop();
    } finally {
      // Cleared after a failure too, where the pop is skipped, so that back can try the save
      // again.
      saving.current = false;
    }
  });

  return (
    <div className="vp-screen">
      <div className="vf-scroll" onTouchMove={dismissKeyboard}>
        <div className="vf-form">
          <div className="vf-group">
            {FIELDS.map(([field, label]) => (
              <label className="vf-field" key={field}>
                <span className="vf-label">{label}</span>
                <input
                  className="vf-input"
                  aria-label={label}
                  value={texts[field]}
                  readOnly={!editable}
                  type={field === 'email' ? 'email' : field === 'mobile' ? 'tel' : 'text'}
                  autoCorrect="off"
                  autoCapitalize="off"
                  spellCheck={false}
                  onFocus={(e) => e.currentTarget.scrollIntoView({ block: 'center', behavior: 'smooth' })}
                  onChange={(e) => {
                    edited.current = true;
                    setTexts((t) => ({ ...t, [field]: e.target.value }));
                  }}
                />
              </label>
            ))}
          </div>
          <div className="vf-keyboard-room" />
        </div>
      </div>
    </div>
  );
}
