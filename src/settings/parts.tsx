// Pieces shared by the hub screens: their own header bar, the wide picture buttons and the footer.
import { IonIcon } from '@ionic/react';
import { isValidElement, type ReactNode } from 'react';
import { VERSION_SUFFIX } from '../account/text';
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
      <HeaderButton action={right} />
    </header>
  );
}

/** A wide bar with its picture panel on the left and its label, upper-cased, on the right. */
export function WideButton({
  picture,
  label,
  onPress,
}: {
  picture: ReactNode;
  label: string;
  onPress: () => void;
}) {
  return (
    <button type="button" className="ac-wide" onClick={onPress}>
      <span className="ac-wide-picture" aria-hidden="true">
        {picture}
      </span>
      <span className="ac-wide-label">{label.toUpperCase()}</span>
    </button>
  );
}

export function AccountFooter({ email }: { email: string }) {
  return <div className="ac-footer">{email + VERSION_SUFFIX}</div>;
}
