/*
 * Covers what follows the end of a page load: a registered device polls for messages, while an
 * unregistered one whose page is logged in is offered alerts once. Each test builds its own bench,
 * triggers a page load or a return to the foreground, then reads what the in-memory platform
 * recorded: clients built, store calls, prompts and log lines. Time moves by hand through
 * `horloge`, in microseconds, which is how the polling window is tested to its exact edge.
 */
import { adresseDuService } from '../../regles';
import { ClientHttpEnMemoire, json } from '../../../test/memoire/clientHttp';
import { banc } from './outils';

const PAGE = adresseDuService + '/tableau';
/**
 * No last message id is seeded, which is why the poll below asks for `apres=0`.
 */
const INSCRIT = { protege: { appareil_jeton: 'j-1' }, clair: { appareil_base: adresseDuService } };

describe('after a page load', () => {
  it.each([
    ['no address', undefined],
    ['about:blank', 'about:blank'],
    ['ABOUT:srcdoc', 'ABOUT:srcdoc'],
    ['another host', 'https://ailleurs.example/'],
  ])('does nothing for %s', async (_nom, adresse) => {
    // The device is registered, so an accepted address would have polled; the empty store calls
    // show the refusal comes before any read.
    const b = banc(INSCRIT);
    b.vue.creer();
    await b.vue.creation.evenements.chargementArrete(adresse);
    expect(b.stockage.appels).toEqual([]);
    expect(b.clients).toEqual([]);
  });

  it('does nothing without a view', async () => {
    const b = banc(INSCRIT);
    await b.vue.creation.evenements.chargementArrete(PAGE);
    expect(b.stockage.appels).toEqual([]);
  });

  it('a registered device polls on every page, once per 3-s window, returns to the front included', async () => {
    const b = banc({ ...INSCRIT, client: () => new ClientHttpEnMemoire(() => json({ messages: [] })) });
    b.vue.creer();
    await b.vue.chargerPage(PAGE);
    expect(b.clients).toHaveLength(1);
    // One microsecond short of 3 s, both a page load and a return are throttled. The single
    // microsecond added below makes exactly 3,000,000, which is enough to poll again.
    b.horloge.avancerUs(2_999_999);
    await b.vue.chargerPage(PAGE);
    b.etat.surCycleDeVie('reprise');
    await b.tour();
    expect(b.clients).toHaveLength(1);
    b.horloge.avancerUs(1);
    await b.vue.chargerPage(PAGE);
    expect(b.clients).toHaveLength(2);
    expect((b.clients[1] as ClientHttpEnMemoire).requetes[0]).toMatchObject({
      methode: 'GET',
      adresse: adresseDuService + '/api/appareil/messages?apres=0',
      delaiMs: 20_000,
    });
    // A registered device goes straight to polling, so the page is not asked whether it is logged
    // in.
    expect(b.vue.controleur.scriptsEvalues).toEqual([]);
  });

  it('a revoked poll cancels the job, an unregistered one does not', async () => {
    const b = banc({ ...INSCRIT, client: () => new ClientHttpEnMemoire(() => ({ statut: 401 })) });
    b.vue.creer();
    await b.vue.chargerPage(PAGE);
    expect(b.planificateur.annulations).toEqual(['quillaro-releve']);
    expect(b.stockage.protege.has('appareil_jeton')).toBe(false);
    b.horloge.avancerUs(3_000_000);
    b.etat.surCycleDeVie('reprise');
    await b.calme();
    // The second poll still builds a client although the token is gone, which proves that it ran;
    // the unchanged list below then shows that it cancelled nothing.
    expect(b.clients).toHaveLength(2);
    expect(b.planificateur.annulations).toEqual(['quillaro-releve']);
  });

  it('a failed poll keeps its time and reaches its caller; the page load logs it', async () => {
    const b = banc(INSCRIT);
    b.vue.creer();
    b.stockage.tomberEnPanne('lireTout', { message: 'stockage illisible' });
    b.etat.surCycleDeVie('reprise');
    await b.calme();
    expect(b.journal.lignes).toEqual(['[notif] relevé en erreur : stockage illisible']);
    // The failed poll kept its start time: a return 2.9 s later is throttled and tries nothing.
    const lectures = b.stockage.appels.length;
    // 2.9 s is inside the window, and the further 0.1 s below reaches 3 s exactly, so the page
    // load tries the store again and fails again.
    b.horloge.avancerUs(2_900_000);
    b.etat.surCycleDeVie('reprise');
    await b.calme();
    expect(b.stockage.appels).toHaveLength(lectures);
    b.horloge.avancerUs(100_000);
    await b.vue.creation.evenements.chargementArrete(PAGE);
    // The two prefixes tell the paths apart: the return to the foreground logs its own failure,
    // while the page load logs the one its poll passed up.
    expect(b.journal.lignes).toEqual([
      '[notif] relevé en erreur : stockage illisible',
      '[notif] après chargement en erreur : stockage illisible',
    ]);
  });

  // Only the boolean true counts as logged in; the text 'true' does not.
  it.each([
    ['the page without a session', false],
    ['a text answer', 'true'],
    ['no answer', undefined],
  ])('not logged in (%s): nothing is offered', async (_nom, valeur) => {
    const b = banc();
    const c = b.vue.creer();
    c.valeurEvaluee = valeur;
    await b.vue.chargerPage(PAGE);
    expect(c.scriptsEvalues).toEqual([
      "document.body !== null && document.body.classList.contains('connecte')",
    ]);
    // The offer flag is not written either, so a later logged-in page can still make the offer.
    expect(b.stockage.ordre()).toEqual([]);
    expect(b.permissions.demandesNotif).toBe(0);
  });

  it('a logged-in page offers alerts once only, the flag written before the prompt', async () => {
    const b = banc();
    const c = b.vue.creer();
    c.valeurEvaluee = true;
    // Even a refusal uses up the single automatic offer, so the second load does not prompt.
    b.permissions.reponseDemande = 'refusee';
    await b.vue.chargerPage(PAGE);
    expect(b.stockage.ordre()).toEqual(['ecrire notif_proposee']);
    expect(b.permissions.demandesNotif).toBe(1);
    await b.vue.chargerPage(PAGE);
    expect(b.permissions.demandesNotif).toBe(1);
  });

  it('offers nothing when alerts were offered before', async () => {
    const b = banc({ clair: { notif_proposee: true } });
    const c = b.vue.creer();
    c.valeurEvaluee = true;
    await b.vue.chargerPage(PAGE);
    expect(b.permissions.demandesNotif).toBe(0);
  });

  it('a failing automatic offer ends the page-load handling and breaks nothing', async () => {
    const b = banc();
    const c = b.vue.creer();
    c.valeurEvaluee = true;
    // `dernier` is text instead of a number, which makes the offer fail after the prompt was
    // already shown.
    c.resultatAsynchrone = { valeur: { jeton: 'j', dernier: 'douze' } };
    await expect(b.vue.creation.evenements.chargementArrete(PAGE)).resolves.toBeUndefined();
    expect(b.etat.instantane().chargement).toBe(false);
    expect(b.journal.lignes).toHaveLength(1);
    expect(b.journal.lignes[0]).toMatch(/^\[notif\] après chargement en erreur : /);
    // The guard was released: the page can still ask, and is prompted again.
    c.resultatAsynchrone = undefined;
    await c.appelerDepuisPage('notifications', ['activer'], adresseDuService);
    // One prompt came from the automatic offer and one from the page's own request, which the
    // earlier offer does not block.
    expect(b.permissions.demandesNotif).toBe(2);
  });
});
