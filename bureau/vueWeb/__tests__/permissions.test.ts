import { RESSOURCE_CAMERA, type ReponseDePermission } from '../../../src/plateforme/vueWeb';
import { RESSOURCE_MICRO } from '../permissions';
import { attendre, avecVue, coquilleDeTest, html, serveurHttp, type ServeurDeTest } from './aide';

jest.setTimeout(30_000);

let serveur: ServeurDeTest;
beforeAll(async () => {
  serveur = await serveurHttp({ '/': html('<video id="v"></video>') });
});
afterAll(() => serveur.fermer());

const demanderCamera = (contraintes: string) =>
  `navigator.mediaDevices.getUserMedia(${contraintes}).then(
     (flux) => 'pistes:' + flux.getTracks().map((p) => p.kind).sort().join(','),
     (e) => e.name)`;

describe('pages\' camera requests', () => {
  it('opens the camera only after the shell grants it, and raises NotAllowedError on its refusal', async () => {
    let reponse: ReponseDePermission = { accorder: false, ressources: [] };
    const coquille = coquilleDeTest(`${serveur.base}/`, { permission: () => reponse });
    await avecVue(coquille.creation, async (vue) => {
      await attendre(() => coquille.de('arrete').length === 1, 'premier arrêt', coquille.evenements);

      expect(await vue.page.evaluate(demanderCamera('{ video: true }'))).toBe('NotAllowedError');

      reponse = { accorder: true, ressources: [RESSOURCE_CAMERA] };
      expect(await vue.page.evaluate(demanderCamera('{ video: true }'))).toBe('pistes:video');

      // A grant given once does not outlive a later refusal.
      reponse = { accorder: false, ressources: [] };
      expect(await vue.page.evaluate(demanderCamera('{ video: { width: 320 } }'))).toBe('NotAllowedError');

      expect(coquille.de('permission').map((e) => e.demande)).toEqual([
        { origine: serveur.base, ressources: [RESSOURCE_CAMERA] },
        { origine: serveur.base, ressources: [RESSOURCE_CAMERA] },
        { origine: serveur.base, ressources: [RESSOURCE_CAMERA] },
      ]);
    });
  });

  it('names the camera and the microphone of a request for both; the microphone not granted is not opened', async () => {
    const coquille = coquilleDeTest(`${serveur.base}/`, {
      permission: () => ({ accorder: true, ressources: [RESSOURCE_CAMERA] }),
    });
    await avecVue(coquille.creation, async (vue) => {
      await attendre(() => coquille.de('arrete').length === 1, 'premier arrêt', coquille.evenements);
      const resultat = await vue.page.evaluate(demanderCamera('{ video: true, audio: true }'));
      expect(resultat).not.toContain('audio');
      expect(coquille.de('permission').map((e) => e.demande)).toEqual([
        { origine: serveur.base, ressources: [RESSOURCE_CAMERA, RESSOURCE_MICRO] },
      ]);
    });
  });
  it('keeps the camera granted when the same page asks for the microphone, one request after the other or both at once', async () => {
    const coquille = coquilleDeTest(`${serveur.base}/`, {
      permission: (d) => ({ accorder: true, ressources: d.ressources }),
    });
    await avecVue(coquille.creation, async (vue) => {
      await attendre(() => coquille.de('arrete').length === 1, 'premier arrêt', coquille.evenements);
      const etats = `Promise.all(['camera', 'microphone'].map((name) => navigator.permissions.query({ name }).then((p) => p.state)))`;
      expect(await vue.page.evaluate(demanderCamera('{ video: true }'))).toBe('pistes:video');
      expect(await vue.page.evaluate(demanderCamera('{ audio: true }'))).toBe('pistes:audio');
      expect(await vue.page.evaluate(etats)).toEqual(['granted', 'granted']);
      expect(await vue.page.evaluate(`Promise.all([${demanderCamera('{ video: true }')}, ${demanderCamera('{ audio: true }')}])`)).toEqual([
        'pistes:video',
        'pistes:audio',
      ]);
    });
  });
});
