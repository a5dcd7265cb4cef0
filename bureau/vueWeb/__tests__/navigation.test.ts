/*
 * Checks what happens when a page itself starts a navigation: the shell receives a request, and
 * its answer decides whether the view moves. A local server gives a page with one link for each
 * case, and the test shell records the view's events in order. Each test waits for the first stop,
 * clicks, then compares the recorded events and the view's current address. Links to another host,
 * non-network schemes and new windows are covered.
 */
import type { DecisionDeNavigation } from '../../../src/plateforme/vueWeb';
import { attendre, avecVue, coquilleDeTest, html, serveurHttp, type ServeurDeTest } from './aide';

jest.setTimeout(30_000);

let serveur: ServeurDeTest;
let ailleurs: string;

beforeAll(async () => {
  // The root page is built inside the handler, at request time, because the other host's address
  // is known only once the server has a port. Building it here directly would put "undefined" in
  // the link.
  serveur = await serveurHttp({
    '/': (req, res) =>
      html(
        `<a id="ailleurs" href="${ailleurs}">ailleurs</a>` +
          '<a id="mailto" href="mailto:tournee@exemple.fr?subject=Machine%2012">courriel</a>' +
          '<a id="tel" href="tel:+33123456789">appel</a>' +
          '<a id="intent" href="intent://scan/#Intent;scheme=zxing;end">intent</a>' +
          '<a id="fenetre" href="/suite" target="_blank">fenêtre</a>',
      )(req, res),
    '/suite': html('<h1>suite</h1>'),
  });
  // Another host: same loopback server, reached by name.
  ailleurs = serveur.base.replace('127.0.0.1', 'localhost') + '/suite';
});
afterAll(() => serveur.fermer());

/**
 * An event that should not happen cannot be waited for. This leaves 400 ms for a wrong load or
 * error to show up before the tests check that there was none.
 */
async function laisserPasser(): Promise<void> {
  await new Promise((r) => setTimeout(r, 400));
}

describe('navigations a page starts', () => {
  // The second column only completes the test title; the callback takes the decision alone.
  it.each<[DecisionDeNavigation, string]>([
    ['annuler', 'the page stays'],
    ['autoriser', 'the page follows'],
  ])('a link to another host is asked about, then the answer %s is obeyed (%s)', async (decision) => {
    const coquille = coquilleDeTest(`${serveur.base}/`, {
      // The answer comes late on purpose: the navigation must wait for it.
      navigation: () => new Promise((r) => setTimeout(() => r(decision), 200)),
    });
    await avecVue(coquille.creation, async (vue) => {
      await attendre(() => coquille.de('arrete').length === 1, 'premier arrêt', coquille.evenements);
      // Marks the end of the first load's events, so the slice below holds only what the click
      // caused.
      const avant = coquille.evenements.length;
      await vue.page.click('#ailleurs');
      await attendre(() => coquille.de('navigation').length === 1, 'navigation demandée', coquille.evenements);
      expect(coquille.de('navigation')[0].adresse).toBe(ailleurs);
      if (decision === 'annuler') {
        await laisserPasser();
        expect(vue.adresseActuelle()).toBe(`${serveur.base}/`);
        // The view's own cancel is neither a load nor an error of the page.
        expect(coquille.evenements.slice(avant).map((e) => e.nom)).toEqual(['navigation']);
      } else {
        // The first stop belongs to the starting page, so a count of two means the other host's
        // page has finished loading.
        await attendre(() => coquille.de('arrete').length === 2, 'arrêt ailleurs', coquille.evenements);
        expect(vue.adresseActuelle()).toBe(ailleurs);
        expect(coquille.de('erreur')).toEqual([]);
      }
    });
  });

  it('non-network schemes (mailto, tel, intent) are asked about and never leave the page', async () => {
    // The shell agrees to everything here, so if the page stays in place it is not because of a
    // refusal.
    const coquille = coquilleDeTest(`${serveur.base}/`, { navigation: () => 'autoriser' });
    await avecVue(coquille.creation, async (vue) => {
      await attendre(() => coquille.de('arrete').length === 1, 'premier arrêt', coquille.evenements);
      for (const id of ['mailto', 'tel', 'intent']) await vue.page.click(`#${id}`);
      await attendre(() => coquille.de('navigation').length === 3, 'trois demandes', coquille.evenements);
      // The addresses must reach the shell exactly as written in the links: "%20" stays encoded
      // and the intent keeps its fragment.
      expect(coquille.de('navigation').map((e) => e.adresse)).toEqual([
        'mailto:tournee@exemple.fr?subject=Machine%2012',
        'tel:+33123456789',
        'intent://scan/#Intent;scheme=zxing;end',
      ]);
      await laisserPasser();
      expect(vue.adresseActuelle()).toBe(`${serveur.base}/`);
      // Still the single stop of the first load: the three clicks started no load in the view.
      expect(coquille.de('arrete')).toHaveLength(1);
      expect(coquille.de('erreur')).toEqual([]);
    });
  });

  it('a new window is asked about as a navigation and opens in the view itself', async () => {
    const coquille = coquilleDeTest(`${serveur.base}/`);
    await avecVue(coquille.creation, async (vue) => {
      await attendre(() => coquille.de('arrete').length === 1, 'premier arrêt', coquille.evenements);
      await vue.page.click('#fenetre');
      await attendre(() => coquille.de('arrete').length === 2, 'arrêt de la suite', coquille.evenements);
      // One request only: moving the address from the new window into the view must not ask the
      // shell a second time.
      expect(coquille.de('navigation').map((e) => e.adresse)).toEqual([`${serveur.base}/suite`]);
      expect(vue.adresseActuelle()).toBe(`${serveur.base}/suite`);
      // The window opened by target="_blank" may close a little after the view's stop, so the page
      // count is awaited and not read once.
      await attendre(() => vue.page.context().pages().length === 1, 'une seule page');
    });
  });
});
