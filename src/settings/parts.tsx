// Pieces shared by the hub screens: their own header bar, the wide picture buttons and the footer.
import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { isValidElement, type ReactNode } from 'react';
import { VERSION_SUFFIX } from '../account/text';
import { SyncBadge } from '../syncStatus/SyncBadge';
import '../account/account.css';

export interface HeaderAction {
  /** an Ionicons name or a drawn picture */
  icon: string | ReactNode;
  label: string;
  onPress: () => void;
}

function HeaderButton({ action }: { action?: HeaderAction }) {
  if (!action) return <span className="ac-header-slot" />;
  return (
    <button type="button" className="ac-icon-button" aria-label={action.label} onClick={action.onPress}>
      {isValidElement(action.icon) ? action.icon : <IonIcon icon={String(action.icon)} aria-hidden="true" />}
    </button>
  );
}

export function HeaderBar({
  title,
  left,
  right,
}: {
  title: string;
  left?: HeaderAction;
  right?: HeaderAction;
}) {
  return (
    <header className="ac-header">
      <HeaderButton action={left} />
      <h1 className="ac-header-title">{title}</h1>
      <SyncBadge />
      <HeaderButton action={right} />
    </header>
  );
}

/** A wide bar with its picture panel on the left and its label, upper-cased, on the right. */
export function WideButton({
  picture,
  label,
  onPress,
  current = false,
}: {
  picture: ReactNode;
  label: string;
  onPress: () => void;
  /** the choice in force, marked so the user sees what a press would change */
  current?: boolean;
}) {
  return (
    <button
      type="button"
      className={current ? 'ac-wide ac-wide-current' : 'ac-wide'}
      aria-current={current ? 'true' : undefined}
      onClick={onPress}
    >
      <span className="ac-wide-picture" aria-hidden="true">
        {picture}
      </span>
      <span className="ac-wide-label">{label.toUpperCase()}</span>
      {current && <IonIcon className="ac-wide-mark" icon={checkmarkCircle} aria-hidden="true" />}
    </button>
  );
}

export function AccountFooter({ email }: { email: string }) {
  return <div className="ac-footer">{email + VERSION_SUFFIX}</div>;
}
