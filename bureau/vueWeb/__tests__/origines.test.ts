/**
 * The origin that the view reports for a bridge call or a camera request is the calling frame's
 * security origin, never one read from its address: sandboxed frames and pages have an opaque
 * origin ("null") even when their address is the service's.
 */
import type { Frame } from 'playwright-core';
import { generate } from 'selfsigned';
import { RESSOURCE_CAMERA } from '../../../src/plateforme/vueWeb';
import { empreinteSpki } from '../../../demo/certificat';
import { NOM_PONT } from '../pont';
import { VueWebChromium } from '../vueWebChromium';
import { attendre, coquilleDeTest, html, serveurHttps, type CoquilleDeTest, type ServeurDeTest } from './aide';

// Jest's default of five seconds is short for a setup that makes a key, starts a browser and loads
// a page with seven frames.
jest.setTimeout(30_000);

/**
 * Without allow-same-origin, this policy gives the document an opaque origin even when it is
 * loaded as the main page and not in a frame.
 */
const CSP_BAC_A_SABLE = { 'content-security-policy': 'sandbox allow-scripts' };

let serveur: ServeurDeTest;
let etranger: string;
let coquille: CoquilleDeTest;
let vue: VueWebChromium;
/**
 * Origins received by the bridge handler, in call order. essayer empties the list before each
 * trial, so the trials must run one after the other.
 */
const appels: string[] = [];

beforeAll(async () => {
  const certificat = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }, { type: 2, value: 'localhost' }] }],
  });
  // The root page reads the foreign address when it is requested. That address is set only after
  // the server has started, but before the view loads the page.
  serveur = await serveurHttps(
    {
      '/': (req, res) =>
        html(
          '<iframe name="isole" sandbox="allow-scripts" allow="camera" src="/enfant"></iframe>' +
            '<iframe name="isole-meme-origine" sandbox="allow-scripts allow-same-origin" allow="camera" src="/enfant"></iframe>' +
            '<iframe name="isole-srcdoc" sandbox="allow-scripts" allow="camera" srcdoc="<p>isolé</p>"></iframe>' +
            '<iframe name="csp" allow="camera" src="/csp"></iframe>' +
            '<iframe name="srcdoc" srcdoc="<p>srcdoc</p>"></iframe>' +
            '<iframe name="vide"></iframe>' +
            `<iframe name="etranger" allow="camera" src="${etranger}/enfant"></iframe>`,
        )(req, res),
      '/enfant': html('<p>enfant</p>'),
      '/csp': html('<p>page isolée par sa politique</p>', CSP_BAC_A_SABLE),
    },
    certificat.private,
    certificat.cert,
  );
  // Another origin of the same loopback server: reached by name instead of address.
  etranger = serveur.base.replace('127.0.0.1', 'localhost');
  coquille = coquilleDeTest(`${serveur.base}/`, {
    // The shell's own rule: the service's origin alone.
    permission: (demande) =>
      demande.origine === serveur.base ? { accorder: true, ressources: [RESSOURCE_CAMERA] } : { accorder: false, ressources: [] },
    surCreee: (c) => {
      // Registered as soon as the controller exists. The origin is noted before it is checked, so
      // refused calls leave a trace that the tests can compare.
      void c.ajouterGestionnaireDeScript('notifications', async (appel) => {
        appels.push(appel.origine);
        if (appel.origine !== serveur.base) throw new Error('appel refusé : origine non autorisée');
        return { permission: 'accordee', inscrit: false };
      });
    },
  });
  // The certificate is self-signed; passing its key hash is what lets the browser load the page.
  vue = new VueWebChromium(coquille.creation, { certificatSpki: empreinteSpki(certificat.cert) });
  await vue.demarrer();
  await attendre(() => coquille.de('arrete').length > 0, 'first stop', coquille.evenements);
});

// The setup may fail before either variable is set, hence the optional calls. The server is closed
// even if closing the view throws.
afterAll(async () => {
  try {
    await vue?.fermer();
  } finally {
    await serveur?.fermer();
  }
});

/**
 * Source text run inside the frame under test. Both outcomes become a string, so a refusal is a
 * result to compare and not a failed evaluation.
 */
const couper = `${NOM_PONT}('notifications', 'couper').then((r) => 'answered ' + JSON.stringify(r), (e) => 'rejected: ' + e.message)`;
/**
 * The tracks are stopped at once so that one trial does not leave the camera open for the next. A
 * refusal gives the error's name.
 */
const camera = `navigator.mediaDevices.getUserMedia({ video: true }).then(
  (flux) => { flux.getTracks().forEach((p) => p.stop()); return 'camera open'; }, (e) => e.name)`;

/**
 * Makes one bridge call, then one camera request from the given frame, and gathers what the shell
 * saw and what the page got. Emptying the call list and noting the number of earlier permission
 * requests ties both origins to this trial. If the shell was not asked, the field is undefined and
 * the comparison fails.
 */
async function essayer(cadre: Frame): Promise<{ origine: string | undefined; pont: unknown; demande: string | undefined; camera: unknown }> {
  appels.length = 0;
  const avant = coquille.de('permission').length;
  const pont = await cadre.evaluate(couper);
  const resultatCamera = await cadre.evaluate(camera);
  return { origine: appels[0], pont, demande: coquille.de('permission')[avant]?.demande.origine, camera: resultatCamera };
}

describe('the caller origin of the bridge and of camera requests', () => {
  it.each([
    ['a sandboxed https frame of a service page', 'isole', false],
    ['a sandboxed srcdoc frame', 'isole-srcdoc', false],
    ['a frame served with a sandbox policy', 'csp', false],
    ['a sandboxed frame allowed its own origin', 'isole-meme-origine', true],
    ['a srcdoc frame, not sandboxed', 'srcdoc', true],
    ['an about:blank frame, not sandboxed', 'vide', true],
  ])('%s', async (_cas, nom, admis) => {
    const cadre = vue.page.frame({ name: nom });
    expect(cadre).toBeTruthy();
    // An opaque origin is written as the text "null", not the value null. For example, the frame
    // "isole" has an address on the service yet must report "null", while "isole-meme-origine"
    // keeps the service's origin.
    const attendue = admis ? serveur.base : 'null';
    expect(await essayer(cadre!)).toEqual({
      origine: attendue,
      pont: admis ? 'answered {"permission":"accordee","inscrit":false}' : 'rejected: appel refusé : origine non autorisée',
      demande: attendue,
      camera: admis ? 'camera open' : 'NotAllowedError',
    });
  });

  it('a frame of another origin reports that origin', async () => {
    // Found by its address, which also shows that the frame did load from the other origin.
    const cadre = vue.page.frames().find((f) => f.url().startsWith(etranger));
    // Only three fields are compared; the text of the bridge's answer is left out.
    expect(await essayer(cadre!)).toMatchObject({ origine: etranger, demande: etranger, camera: 'NotAllowedError' });
  });

  it('a page served with a sandbox policy reports an opaque origin from the main frame', async () => {
    const avant = coquille.de('arrete').length;
    // This replaces the service page in the view shared by the whole file, so the frames used
    // above are gone afterwards. Tests that need them must load the root page again first.
    await coquille.controleur().chargerAdresse(`${serveur.base}/csp`);
    await attendre(() => coquille.de('arrete').length > avant, 'stop of the sandboxed page', coquille.evenements);
    expect(await essayer(vue.page.mainFrame())).toEqual({
      origine: 'null',
      pont: 'rejected: appel refusé : origine non autorisée',
      demande: 'null',
      camera: 'NotAllowedError',
    });
  });
});

describe('the older callback forms of the camera request', () => {
  // The frame and the expected origin are given as functions because Jest builds this table before
  // beforeAll runs, when neither the view nor the foreign address is set.
  it.each([
    ['getUserMedia', 'an opaque frame', () => vue.page.frame({ name: 'isole' })!, () => 'null'],
    ['webkitGetUserMedia', 'a frame of another origin', () => vue.page.frames().find((f) => f.url().startsWith(etranger))!, () => etranger],
  ])('navigator.%s in %s asks the shell with the caller origin too', async (nom, _cas, cadre, origine) => {
    // Counted before the load, so the wait cannot be satisfied by the stop of an earlier page.
    const avant = coquille.de('arrete').length;
    await coquille.controleur().chargerAdresse(`${serveur.base}/`);
    await attendre(() => coquille.de('arrete').length > avant, 'service page again', coquille.evenements);
    // The service's own frame holds a grant first; the other frame must not ride on it.
    expect(await vue.page.frame({ name: 'isole-meme-origine' })!.evaluate(camera)).toBe('camera open');
    // Taken after the first frame's grant, so the slice below leaves out that frame's own request.
    const demandes = coquille.de('permission').length;
    // The older forms take callbacks and give no result to wait for, so they are wrapped in a
    // promise that resolves with text in both cases.
    const resultat = await cadre().evaluate(
      `new Promise((r) => navigator.${nom}({ video: true }, (flux) => { flux.getTracks().forEach((p) => p.stop()); r('camera open'); }, (e) => r(e.name)))`,
    );
    // The list must hold exactly one origin: an empty one would mean the earlier grant was reused
    // without asking the shell.
    expect({ resultat, demandes: coquille.de('permission').slice(demandes).map((e) => e.demande.origine) }).toEqual({
      resultat: 'NotAllowedError',
      demandes: [origine()],
    });
  });
});
