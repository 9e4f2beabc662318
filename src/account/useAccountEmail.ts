import { useEffect, useState } from 'react';
import { readAccount } from '../store';

/** The stored account's e-mail (empty until read), for the footers that show it. */
export function useAccountEmail(): string {
  const [email, setEmail] = useState('');
  useEffect(() => {
    let live = true;
    void readAccount().then((account) => {
      if (live && account) setEmail(account.email);
    });
    return () => {
      live = false;
    };
  }, []);
  return email;
}
