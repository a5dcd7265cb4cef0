/**
 * The web entry of the screen's pictures, as index.ts is Android's: it installs the context's
 * platform (plateforme.ts) and registers the app's own root, whose every mount starts the UI. The
 * web view is the still page of the module's web variant.
 *
 * `window.quillaroDessiner(scenario)` mounts the root afresh (a new start of the UI) and reaches
 * the scenario's state by playing the web view's events on the real shell; it resolves once the
 * screen has settled.
 */
import { useSyncExternalStore } from 'react';
import { AppRegistry, type RootTag } from 'react-native';

import { telephoneDesCaptures } from '../../../appli/adaptateurs/coquille';
import { Racine } from '../../../appli/racine';
import { ContextePageWeb, type PageWeb } from '../../../modules/quillaro-vue-web/src/adaptateur';
import { installerPlateforme, type EvenementsVueWeb } from '../../../src/plateforme';
import { adresseDuService, CHEMIN_TABLEAU } from '../../../src/regles';
import { lireScenario, type Scenario } from '../scenario';
import { ecranPose } from './pose';
import { plateformeDesCaptures } from './plateforme';

const ADRESSE_PAGE = adresseDuService + CHEMIN_TABLEAU;

async function jouer(e: EvenementsVueWeb, s: Scenario): Promise<void> {
  if (!s.chargement) {
    e.chargementCommence(ADRESSE_PAGE);
    e.progression(100);
    await e.chargementArrete(ADRESSE_PAGE);
  }
  if (s.progression < 1) {
    e.chargementCommence(ADRESSE_PAGE);
    e.progression(Math.round(s.progression * 100));
  }
  if (s.horsLigne) {
    e.erreur({ adresse: ADRESSE_PAGE, cadrePrincipal: true }, { type: 'autre', description: 'net::ERR_CONNECTION_REFUSED' });
  }
  if (s.telechargement) {
    // Not awaited: a running download never ends here.
    void e.telechargementDemande({ adresse: adresseDuService + '/export.csv', typeMime: 'text/csv' });
  }
}

let scenario: Scenario = { chargement: true, horsLigne: false, progression: 1 };
let affiche: { numero: number; page: PageWeb } | undefined;
const abonnes = new Set<() => void>();

function abonner(f: () => void): () => void {
  abonnes.add(f);
  return () => void abonnes.delete(f);
}

function Captures() {
  const a = useSyncExternalStore(abonner, () => affiche);
  if (!a) return null;
  // A new key: a new mount of the root, that is a new start of the UI with a screen of its own.
  return (
    <ContextePageWeb.Provider key={a.numero} value={a.page}>
      <Racine />
    </ContextePageWeb.Provider>
  );
}

window.quillaroDessiner = async (brut) => {
  const s = lireScenario(JSON.stringify(brut));
  scenario = s;
  if (s.diagnostic) {
    const statuts = { accordee: 'accordee', bloquee: 'bloquee', a_demander: 'refusee' } as const;
    telephoneDesCaptures.permission = statuts[s.diagnostic.notifications];
    telephoneDesCaptures.etat = s.diagnostic.telephone;
  }
  await new Promise<void>((resoudre, rejeter) => {
    affiche = {
      numero: (affiche?.numero ?? 0) + 1,
      page: {
        ...(s.page === undefined ? {} : { image: s.page }),
        brancher: (evenements) => void jouer(evenements, s).then(resoudre, rejeter),
      },
    };
    for (const f of [...abonnes]) f();
  });
  await ecranPose();
};

installerPlateforme(plateformeDesCaptures(() => scenario));
AppRegistry.registerComponent('quillaro', () => Captures);
// react-native-web mounts into a DOM element, where React Native's types know a native root's tag.
AppRegistry.runApplication('quillaro', { initialProps: {}, rootTag: document.getElementById('racine') as unknown as RootTag });
