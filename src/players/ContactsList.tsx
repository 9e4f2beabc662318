/*
 * Shows one player's contacts as sliding rows: tapping a row opens that contact for editing, and
 * the option behind it asks before deleting. The component keeps no copy of the rows; they come
 * from the store query, which is keyed by the player id and the refresh count.
 */
import {
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonIcon,
} from '@ionic/react';
import { trash } from 'ionicons/icons';
import { navigation } from '../app/navigation';
import { deleteTrackedRow } from '../sync/rowSteps';
import { PlainText } from '../ui/PlainText';
import { useStoreQuery } from '../ui/useStoreQuery';
import { t } from '../i18n';
import { readPlayerContacts } from './contacts';
import { confirm } from './ui/useDialogs';

interface Props {
  /** the player's local id */
  id: number;
  /** bumps when the screen above hands back a refresh */
  refreshId?: number;
}

export function ContactsList({ id, refreshId = 0 }: Props) {
  const { data } = useStoreQuery(
    () => readPlayerContacts(id),
    ['playersContactsInfo', 'playersInfo'],
    [id, refreshId],
  );
  // Before the first read has finished, `data` is undefined and this gives an empty array, so the
  // list renders without rows.
  const rows = data ?? [];

  const remove = async (contactId: number, sliding: HTMLIonItemSlidingElement | null) => {
    // The row slides shut before the question appears, so answering no leaves nothing half open.
    // `closest` may find no sliding element, and then this step is skipped.
    await sliding?.close();
    if (!(await confirm(t('MSMDELETE')))) return;
    await deleteTrackedRow('contacts', contactId);
  };

  // Testing `data` as well as the length keeps the no-contacts text from showing while the read is
  // still running.
  if (data && rows.length === 0) return <p className="vp-tab-empty">{t('NOCONTACTS')}</p>;

  return (
    <IonList className="vp-contacts" lines="none">
      {rows.map((contact, index) => (
        <IonItemSliding key={contact.id}>
          <IonItem
            button
            detail={false}
            className={index % 2 === 0 ? 'vp-row-a' : 'vp-row-b'}
            onClick={() =>
              navigation.push('playersContactDetail', { id: contact.id, toCreate: false, toEdit: true })
            }
          >
            <IonLabel className="vp-contact-name">
              <PlainText>{contact.name}</PlainText>
            </IonLabel>
          </IonItem>
          <IonItemOptions side="end">
            <IonItemOption
              color="danger"
              aria-label={t('DELETE')}
              onClick={(e) =>
                void remove(contact.id, (e.currentTarget as HTMLElement).closest('ion-item-sliding'))
              }
            >
              <IonIcon slot="icon-only" icon={trash} />
            </IonItemOption>
          </IonItemOptions>
        </IonItemSliding>
      ))}
    </IonList>
  );
}
