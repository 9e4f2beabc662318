// The busy layer: a dimmed layer with a spinner that keeps taps away while something must finish first.
import { IonSpinner } from '@ionic/react';
import { loadings } from './overlays';

export function BusyLayer({ visible, label }: { visible: boolean; label?: string }) {
  if (!visible) return null;
  return (
    <div className="vt-busy-layer" role="progressbar" aria-label={label ?? 'busy'}>
      <IonSpinner name="crescent" className="vt-busy-spinner" />
      {label ? <div className="vt-busy-text">{label}</div> : null}
    </div>
  );
}

/** The same layer for code outside a component; the answer hides it again. */
export async function showBusy(message?: string): Promise<() => Promise<void>> {
  const loading = await loadings().create({ message, spinner: 'crescent', cssClass: 'vt-loading' });
  await loading.present();
  return async () => {
    await loading.dismiss();
  };
}
