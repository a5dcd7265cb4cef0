import { Notifier, notificationDuMessage } from '../../src/notifications';
import { installerPlateforme } from '../../src/plateforme';
import { CLES, Preferences } from '../../src/preferences';
import { Message, Releveur } from '../../src/releve';
import { Textes } from '../../src/textes';
import { ClientHttpEnMemoire, json } from '../../test/memoire/clientHttp';
import { lireMontrees, lireTiroir, LIMITE_DU_GESTIONNAIRE_MS, PLAFOND_DU_SYSTEME, ServiceNotificationsBureau } from '../adaptateurs/notifications';
import { definirStatutPermission } from '../adaptateurs/permissions';
import { contexteBureau } from '../adaptateurs/plateforme';
import { reglagesParDefaut } from '../adaptateurs/reglages';
import { dossierTemporaire } from './aides';

let tmp: ReturnType<typeof dossierTemporaire>;
beforeEach(() => (tmp = dossierTemporaire('gestionnaire')));
afterEach(() => tmp.nettoyer());

const textes = Textes.pour('fr');
const message = (id: number) => Message.depuisJson({ id, titre: `Machine ${id}`, url: `/machines/${id}` })!;

/** The device's context with its UI in front, and a clock that the test moves as a busy JS thread would. */
function auPremierPlan() {
  const horloge = { ms: 0 };
  const c = contexteBureau(reglagesParDefaut(tmp.dossier, { terminal: false }), { contexte: 'premier-plan', auPremierPlan: () => true });
  definirStatutPermission(c.base, 'notifications', 'accordee');
  const service = new ServiceNotificationsBureau(c.base, { contexte: 'premier-plan', terminal: false, auPremierPlan: () => true, monotoneMs: () => horloge.ms });
  installerPlateforme({ ...c.plateforme, notifications: service });
  return { c, service, horloge };
}

describe('in front, a post waits for the JS handler, at most 3 s', () => {
  it('shows a post whose handler answers late, once, when the library\'s limit runs out', async () => {
    const { c, service, horloge } = auPremierPlan();
    try {
      await service.initialiser('ic_notification');
      await service.montrer(notificationDuMessage(message(5), textes));
      const tard = service.montrer(notificationDuMessage(message(6), textes));
      horloge.ms += LIMITE_DU_GESTIONNAIRE_MS + 1;
      await tard;
      expect(lireTiroir(c.base).map((n) => n.id)).toEqual([1005, 1006]);
      expect(lireMontrees(c.base).map((n) => n.id)).toEqual([1005, 1006]);
    } finally {
      c.fermer();
    }
  });

  it('a poll whose alert the tray did not show keeps its last id, and the next one shows only that alert', async () => {
    const { c, service } = auPremierPlan();
    try {
      const s = c.plateforme.stockage;
      await s.ecrire(CLES.base, 'https://service.example');
      await s.ecrire(CLES.dernier, 4);
      await s.ecrireProtege(CLES.jeton, 'jeton');
      const client = new ClientHttpEnMemoire(() => json({ messages: [{ id: 5, url: '/machines/5' }, { id: 6, url: '/machines/6' }] }));
      const notifier = new Notifier(textes, service);
      await notifier.init();
      const prefs = await Preferences.instance();
      // Another app's worth of notifications of ours, outside the alerts' ids: the tray is full after the first alert.
      const autre = (id: number) => ({ ...notificationDuMessage(message(id), textes), id });
      for (let id = 1; id < PLAFOND_DU_SYSTEME; id++) await service.montrer(autre(id));
      await expect(new Releveur(notifier, client).relever(prefs)).rejects.toMatchObject({ code: 'ERR_NON_AFFICHEE' });
      expect(prefs.lireEntier(CLES.dernier)).toBe(4n);
      expect(lireTiroir(c.base).filter((n) => n.id >= 1000).map((n) => n.id)).toEqual([1005]);

      await service.retirer([1, 2, 3]);
      const avant = lireMontrees(c.base).length;
      expect(await new Releveur(notifier, client).relever(prefs)).toBe('fait');
      expect(prefs.lireEntier(CLES.dernier)).toBe(6n);
      expect(lireMontrees(c.base).slice(avant).map((n) => n.id)).toEqual([1006]);
    } finally {
      c.fermer();
    }
  });
});
