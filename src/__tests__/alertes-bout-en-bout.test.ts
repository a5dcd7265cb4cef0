import { Taches } from '../fond';
import { installerPlateforme } from '../plateforme';
import { ClientFetch } from '../clientFetch';
import { CLES } from '../preferences';
import { plateformeEnMemoire } from '../../test/memoire/plateforme';
import { demarrerServeur, type ServeurDeTest } from '../../test/memoire/serveurHttp';

let serveur: ServeurDeTest;
afterAll(() => serveur.fermer());

it('two background runs over real HTTP: an alert is shown, then a refused token withdraws the job', async () => {
  let accepte = true;
  serveur = await demarrerServeur((req, res) => {
    if (req.entetes.find(([n]) => n.toLowerCase() === 'authorization')?.[1] !== 'Bearer jeton-e2e' || !accepte) {
      res.writeHead(401).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ messages: [{ id: 5, titre: 'Machine 5', corps: 'Probablement vide', url: '/machines/5' }], dernier: 5 }));
  });
  const c = plateformeEnMemoire({
    langue: 'es',
    client: () => new ClientFetch(),
    protege: { appareil_jeton: 'jeton-e2e' },
    clair: { appareil_base: serveur.adresse, appareil_dernier: 4, notif_proposee: true },
  });
  await Taches.demarrer();
  await Taches.inscrire();

  await expect(c.planificateur.lancer('quillaro.releve')).resolves.toBe(true);
  expect(c.journal.lignes).toEqual(['[notif] tâche de fond : fait']);
  expect(c.notifications.montrees.map((n) => [n.id, n.titre, n.payload, n.details.canal.nom])).toEqual([
    [1005, 'Machine 5', '/machines/5', 'Alertas de las máquinas'],
  ]);
  // The background notifier has no tap handler.
  expect(c.notifications.initialisations).toEqual([{ petiteIcone: 'ic_notification', avecToucher: false }]);
  expect(c.stockage.clair.get(CLES.dernier)).toBe(5);
  expect(c.stockage.clair.get(CLES.releveErreur)).toBe('');

  // The scheduler starts every run in a fresh context on the same storage.
  accepte = false;
  installerPlateforme({ ...c.plateforme });
  await expect(c.planificateur.lancer('quillaro.releve')).resolves.toBe(true);
  expect(serveur.requetes.map((r) => r.chemin)).toEqual([
    '/api/appareil/messages?apres=4',
    '/api/appareil/messages?apres=5',
  ]);
  expect(c.journal.lignes[1]).toBe('[notif] tâche de fond : revoque');
  expect(c.planificateur.taches.size).toBe(0);
  expect(c.stockage.protege.size).toBe(0);
  expect(c.stockage.clair.get(CLES.proposee)).toBe(false);
  expect(c.stockage.clair.get(CLES.releveErreur)).toBe('jeton refusé');
});
