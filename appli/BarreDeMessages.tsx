import { useCallback, useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import type { MessagesAndroid } from './adaptateurs/messages';

/** Draws the current transient message; each message gets its own bar, so its timer starts afresh. */
export function BarreDeMessages({ messages }: { messages: MessagesAndroid }) {
  const abonner = useCallback((f: () => void) => messages.abonner(f), [messages]);
  const courant = useSyncExternalStore(abonner, () => messages.courant());
  if (!courant) return null;
  return (
    <Snackbar
      key={courant.numero}
      visible
      duration={courant.dureeMs}
      onDismiss={() => messages.termine(courant)}
    >
      {courant.texte}
    </Snackbar>
  );
}
