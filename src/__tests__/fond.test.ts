import { ErreurHttp } from '../plateforme';
import { callbackDispatcher, corpsDeTache, DEFINITION_TACHE, Taches } from '../fond';
import { CLES } from '../preferences';
import { ClientHttpEnMemoire, json, type ReponseFactice } from '../../test/memoire/clientHttp';
import { plateformeEnMemoire } from '../../test/memoire/plateforme';

const INSCRIT = { protege: { appareil_jeton: 'jeton-fond' }, clair: { appareil_base: 'https://b', appareil_dernier: 4 } };

/** A registered context whose clients answer with `repondre`; the job is registered. */
async function contexte(repondre: () => ReponseFactice, inscrit = true) {
  const c = plateformeEnMemoire({
    ...(inscrit ? INSCRIT : {}),
    client: () => new ClientHttpEnMemoire(repondre),
  });
  await Taches.inscrire();
  return c;
}

describe('DEFINITION_TACHE', () => {
  it('is the fifteen-minute job on a connected network', () => {
    expect(DEFINITION_TACHE).toEqual({
      nomUnique: 'quillaro-releve',
      nomTache: 'quillaro.releve',
      intervalleSecondes: 900,
      delaiInitialSecondes: 900,
      reseauConnecteRequis: true,
      reprise: { politique: 'lineaire', delaiMs: 300_000 },
      siExiste: 'mettreAJour',
    });
    expect(DEFINITION_TACHE.flexSecondes).toBeUndefined();
  });
});

describe('Taches', () => {
  it('hands the entry to the scheduler, which runs the job body from it', async () => {
    const { planificateur, journal } = await contexte(() => json({ messages: [] }), false);
    await Taches.demarrer();
    expect(planificateur.entree).toBe(callbackDispatcher);
    await expect(planificateur.lancer('quillaro.releve')).resolves.toBe(true);
    expect(journal.lignes).toEqual(['[notif] tâche de fond : nonInscrit']);
  });

  it('keeps one job when registered twice', async () => {
    const { planificateur } = plateformeEnMemoire();
    await Taches.inscrire();
    await Taches.inscrire();
    expect([...planificateur.taches.values()]).toEqual([DEFINITION_TACHE]);
    await Taches.annuler();
    await Taches.annuler();
    expect(planificateur.taches.size).toBe(0);
    expect(planificateur.annulations).toEqual(['quillaro-releve', 'quillaro-releve']);
  });

  it('logs every scheduler failure and completes normally', async () => {
    const { planificateur, journal } = plateformeEnMemoire();
    planificateur.panneInitialisation = new Error('absent');
    planificateur.panneInscription = new Error('refusé');
    planificateur.panneAnnulation = new Error('inconnu');
    await expect(Taches.demarrer()).resolves.toBeUndefined();
    await expect(Taches.inscrire()).resolves.toBeUndefined();
    await expect(Taches.annuler()).resolves.toBeUndefined();
    expect(journal.lignes).toEqual([
      '[notif] WorkManager indisponible : absent',
      "[notif] inscription de la tâche de fond impossible : refusé",
      '[notif] retrait de la tâche de fond impossible : inconnu',
    ]);
  });
});

describe('corpsDeTache', () => {
  it.each<[string, () => ReponseFactice, boolean, string, boolean]>([
    ['fait', () => json({ messages: [{ id: 5 }] }), true, '[notif] tâche de fond : fait', true],
    ['injoignable (no network)', () => { throw new ErreurHttp('reseau', 'hôte injoignable'); }, true, '[notif] tâche de fond : injoignable', true],
    ['revoque', () => ({ statut: 401 }), true, '[notif] tâche de fond : revoque', false],
    ['nonInscrit', () => json({}), false, '[notif] tâche de fond : nonInscrit', false],
  ])('%s: logs the result, keeps or cancels the job, reports success', async (_cas, repondre, inscrit, ligne, garde) => {
    const { planificateur, journal, clients } = await contexte(repondre, inscrit);
    await expect(corpsDeTache('quillaro.releve', undefined)).resolves.toBe(true);
    expect(journal.lignes).toEqual([ligne]);
    expect(planificateur.taches.has('quillaro-releve')).toBe(garde);
    expect((clients[0] as ClientHttpEnMemoire).requetes).toHaveLength(inscrit ? 1 : 0);
  });

  it('without a network answer: stamps the network error and keeps the registration', async () => {
    const { stockage } = await contexte(() => {
      throw new ErreurHttp('reseau', 'hôte injoignable');
    });
    await corpsDeTache('quillaro.releve', {});
    expect(stockage.clair.get(CLES.releveErreur)).toBe('réseau : hôte injoignable');
    expect(stockage.protege.get(CLES.jeton)).toBe('jeton-fond');
  });

  it('on 401 erases the registration before cancelling', async () => {
    const { stockage, planificateur } = await contexte(() => ({ statut: 401 }));
    await corpsDeTache('quillaro.releve', {});
    expect(stockage.protege.has(CLES.jeton)).toBe(false);
    expect(planificateur.annulations).toEqual(['quillaro-releve']);
  });

  it('logs an error that reaches it, stamps nothing and keeps the job', async () => {
    const { stockage, planificateur, journal } = await contexte(() => json({ messages: 'trois' }));
    await expect(corpsDeTache('quillaro.releve', {})).resolves.toBe(true);
    expect(journal.lignes).toEqual([expect.stringMatching(/^\[notif\] tâche de fond en erreur : .*"messages"/)]);
    expect(stockage.clair.has(CLES.releveLe)).toBe(false);
    expect(planificateur.taches.has('quillaro-releve')).toBe(true);
  });

  it('logs an unreadable store', async () => {
    const { stockage, journal } = await contexte(() => json({}));
    stockage.tomberEnPanne('lireTout', { message: 'disque illisible' });
    await expect(corpsDeTache('quillaro.releve', {})).resolves.toBe(true);
    expect(journal.lignes).toEqual(['[notif] tâche de fond en erreur : disque illisible']);
  });

  it('when cancelling fails: the result line, then the cancel line, and still success', async () => {
    const { planificateur, journal } = await contexte(() => ({ statut: 401 }));
    planificateur.panneAnnulation = new Error('planificateur parti');
    await expect(corpsDeTache('quillaro.releve', {})).resolves.toBe(true);
    expect(journal.lignes).toEqual([
      '[notif] tâche de fond : revoque',
      '[notif] retrait de la tâche de fond impossible : planificateur parti',
    ]);
  });

  it('reports success even when the log itself and the cancel both throw', async () => {
    const { planificateur, journal } = await contexte(() => ({ statut: 401 }));
    journal.enPanne = true;
    planificateur.panneAnnulation = new Error('planificateur parti');
    await expect(corpsDeTache('quillaro.releve', {})).resolves.toBe(true);
    expect(journal.lignes).toHaveLength(2);
  });
});
