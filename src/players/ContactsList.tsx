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
import { useEffect, useState } from 'react';
import { navigation } from '../app/navigation';
import { getAll, type PlayersContactsInfo } from '../store';
import { contactsOfPlayer, deleteContact } from './contacts';
import { watchTypes } from './listData';
import { t } from '../i18n';
import { confirm } from './ui/useDialogs';

interface Props {
  id: number;
  idServer: number;
}

export function ContactsList({ id, idServer }: Props) {
  const [rows, setRows] = useState<PlayersContactsInfo[]>([]);

  useEffect(() => {
    let live = true;
    const read = () =>
      void getAll('playersContactsInfo').then((all) => {
        if (live) setRows(contactsOfPlayer(all, id, idServer));
      });
    read();
    const stop = watchTypes(['playersContactsInfo'], read);
    return () => {
      live = false;
      stop();
    };
  }, [id, idServer]);

  const remove = async (contactId: number, sliding: HTMLIonItemSlidingElement | null) => {
    await sliding?.close();
    if (!(await confirm(t('MSMDELETE')))) return;
    await deleteContact(contactId);
  };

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
            <IonLabel className="vp-contact-name">{contact.name}</IonLabel>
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
