import { useSyncExternalStore } from 'react';

import type { QuillaroApp as Application } from '../src/main';
import { QuillaroApp } from './QuillaroApp';

let application: Application | undefined;
const abonnes = new Set<() => void>();

/** Hands the started application to the registered root; called once by `main`. */
export function demarrerRacine(app: Application): void {
  application = app;
  for (const f of [...abonnes]) f();
}

/**
 * Registered with the toolkit as soon as the bundle runs (Android asks for the root component
 * right after loading it), it draws nothing until start-up knows the launching alert's path.
 */
export function Racine() {
  const app = useSyncExternalStore(
    (f) => {
      abonnes.add(f);
      return () => void abonnes.delete(f);
    },
    () => application,
  );
  return app ? <QuillaroApp {...app} /> : null;
}
