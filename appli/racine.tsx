import { useEffect, useState } from 'react';

import { _demandesDeDiagnostic, _touchers } from '../src/coquille';
import { main, type Demarrage, type QuillaroApp as Application } from '../src/main';
import { QuillaroApp } from './QuillaroApp';

export interface ProprietesRacine {
  /** The start of the UI; the context's own by default. */
  demarrer?: Demarrage;
}

/**
 * Registered with the toolkit when the bundle is evaluated. Android mounts it at each start of
 * an Activity, in a JS context that may have been running for a while (a background run, or an
 * Activity that the user backed out of), and unmounts it when the Activity goes: each mount is
 * one start of the UI. It draws nothing until start-up knows the launching alert's path.
 */
export function Racine({ demarrer = main }: ProprietesRacine) {
  const [app, setApp] = useState<Application>();
  useEffect(() => {
    let monte = true;
    void demarrer({
      // The toolkit is connected by the registration; the platform is installed by the entry file.
      connecter: () => undefined,
      demarrerRacine: (a) => {
        if (monte) setApp(a);
        // The Activity went before its first screen: its alert waits for the next start.
        else {
          if (a.cheminInitial !== undefined) _touchers.ajouter(a.cheminInitial);
          if (a.diagnostic) _demandesDeDiagnostic.ajouter(undefined);
        }
      },
    });
    return () => {
      monte = false;
    };
  }, [demarrer]);
  return app ? <QuillaroApp {...app} /> : null;
}
