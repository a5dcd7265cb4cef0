import { creerFluxDeTouchers } from '../../src/coquille';
import { creerDemarrage, type QuillaroApp } from '../../src/main';
import { notificationDuMessage } from '../../src/notifications';
import { installerPlateforme } from '../../src/plateforme';
import { Message } from '../../src/releve';
import { Textes } from '../../src/textes';
import { definirStatutPermission } from '../adaptateurs/permissions';
import { contexteBureau } from '../adaptateurs/plateforme';
import { reglagesParDefaut } from '../adaptateurs/reglages';
import { dossierTemporaire } from './aides';

let tmp: ReturnType<typeof dossierTemporaire>;
beforeEach(() => (tmp = dossierTemporaire('toucher-au-demarrage')));
afterEach(() => tmp.nettoyer());

it('on the device, a tap made while the first start runs, after the tap callback is in place, opens once', async () => {
  const c = contexteBureau(reglagesParDefaut(tmp.dossier, { terminal: false }), { contexte: 'premier-plan' });
  try {
    installerPlateforme(c.plateforme);
    definirStatutPermission(c.base, 'notifications', 'accordee');
    await c.notifications.montrer(notificationDuMessage(Message.depuisJson({ id: 7, url: '/machines/7' })!, Textes.pour('fr')));
    // Tapped while the start initialises the scheduler: between the callback and the launch read.
    const initialiser = c.planificateur.initialiser.bind(c.planificateur);
    c.planificateur.initialiser = async (entree) => {
      c.notifications.toucher(1);
      return initialiser(entree);
    };
    const flux = creerFluxDeTouchers();
    let app!: QuillaroApp;
    await creerDemarrage(flux)({ connecter: () => undefined, demarrerRacine: (a) => void (app = a) });
    const recus: Array<string | undefined> = [];
    flux.ecouter((p) => recus.push(p));
    await new Promise((r) => setTimeout(r, 0));
    expect([app.cheminInitial, ...recus]).toEqual(['/machines/7']);
  } finally {
    c.fermer();
  }
});
