/*
 * Checks two decisions the shell takes for its web view: whether an address stays in the page or
 * goes to the launcher, and which of the resources a page asks for are granted. Each test builds
 * its own shell with `banc()`, calls a handler of `vue.creation.evenements` directly, then
 * compares the answer with what the fakes recorded. No view has to be created first.
 */
import { adresseDuService } from '../../regles';
import { RESSOURCE_CAMERA } from '../../plateforme';
import { banc } from './outils';

const MICRO = 'android.webkit.resource.AUDIO_CAPTURE';

describe('navigation decision', () => {
  it.each([
    ['no address', undefined, 'autoriser', []],
    ['a page of the service', adresseDuService + '/machines/4', 'autoriser', []],
    ['about:blank', 'about:blank', 'autoriser', []],
    ['another host', 'https://ailleurs.example/doc', 'annuler', ['https://ailleurs.example/doc']],
    ['mailto', 'mailto:support@ailleurs.example', 'annuler', ['mailto:support@ailleurs.example']],
    ['tel', 'tel:+33123456789', 'annuler', ['tel:+33123456789']],
  ])('%s: %s', async (_nom, adresse, decision, ouvertes) => {
    const b = banc();
    expect(await b.vue.creation.evenements.navigationDemandee(adresse)).toBe(decision);
    expect(b.lanceur.ouvertes).toEqual(ouvertes);
    // Handing a link over is a normal outcome: the journal stays empty even when the answer is
    // `annuler`.
    expect(b.journal.lignes).toEqual([]);
  });

  it('cancels as well when no application takes the link or the launcher fails', async () => {
    const b = banc();
    const ev = b.vue.creation.evenements;
    b.lanceur.reponse = false;
    expect(await ev.navigationDemandee('https://ailleurs.example/')).toBe('annuler');
    b.lanceur.panne = new Error('aucune application');
    expect(await ev.navigationDemandee('https://ailleurs.example/')).toBe('annuler');
    // The journal covers both calls, so its single line also shows that a launcher answering
    // `false` is not logged, while one that throws is.
    expect(b.journal.lignes).toEqual(['lien non ouvert : aucune application']);
  });

  it('logs an unparsable address and launches nothing', async () => {
    const b = banc();
    // Without a scheme the address leaves the application, and then cannot be parsed.
    expect(await b.vue.creation.evenements.navigationDemandee('pas une adresse')).toBe('annuler');
    expect(b.lanceur.ouvertes).toEqual([]);
    expect(b.journal.lignes).toHaveLength(1);
    // Only the prefix is compared, because the rest is the wording of the parsing error.
    expect(b.journal.lignes[0]).toMatch(/^lien non ouvert : /);
  });
});

describe('page permissions', () => {
  // A refusal lists no resource. In the table below, the last column tells when it was decided: 0
  // means before the user was prompted, 1 means after the user's answer.
  const refus = { accorder: false, ressources: [] };
  it.each([
    ['camera and microphone for the service', adresseDuService, [RESSOURCE_CAMERA, MICRO], 'accordee', { accorder: true, ressources: [RESSOURCE_CAMERA] }, 1],
    ['microphone alone', adresseDuService, [MICRO], 'accordee', refus, 0],
    ['another host', 'https://ailleurs.example', [RESSOURCE_CAMERA], 'accordee', refus, 0],
    ['the service\'s host over http', adresseDuService.replace('https:', 'http:'), [RESSOURCE_CAMERA], 'accordee', refus, 0],
    ['another port', adresseDuService + ':8443', [RESSOURCE_CAMERA], 'accordee', refus, 0],
    ['camera refused by the user', adresseDuService, [RESSOURCE_CAMERA], 'refusee', refus, 1],
    ['camera blocked', adresseDuService, [RESSOURCE_CAMERA], 'bloquee', refus, 1],
  ] as const)('%s', async (_nom, origine, ressources, statut, reponse, demandes) => {
    const b = banc();
    b.permissions.reponseCamera = statut;
    // `as const` makes the rows read-only, so the list is copied into an ordinary array.
    const r = await b.vue.creation.evenements.permissionDemandee({ origine, ressources: [...ressources] });
    expect(r).toEqual(reponse);
    expect(b.permissions.demandesCamera).toBe(demandes);
  });

  it('asks again every time, and leaves a failing service to the view', async () => {
    const b = banc();
    const demande = { origine: adresseDuService, ressources: [RESSOURCE_CAMERA] };
    b.permissions.reponseCamera = 'refusee';
    const ev = b.vue.creation.evenements;
    await ev.permissionDemandee(demande);
    await ev.permissionDemandee(demande);
    // A refusal is not remembered: two requests give two prompts.
    expect(b.permissions.demandesCamera).toBe(2);
    b.permissions.panne = new Error('service absent');
    // The error is not turned into a refusal here; the promise rejects and the caller has to deal
    // with it.
    await expect(ev.permissionDemandee(demande)).rejects.toThrow('service absent');
  });
});
