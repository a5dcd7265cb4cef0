/*
 * Checks the alert diagnostics sheet at two levels. The first part calls `lignesDuDiagnostic`
 * directly with a healthy record in which a few fields are replaced, and looks at the words and at
 * which lines are flagged. The second part goes through the shell: opening the sheet reads the
 * phone and the store, a resume reads them again, and "check now" runs a poll and then refreshes
 * the lines. That poll shares its turn with the background task, which the last test proves by
 * holding one request open.
 */
import { corpsDeTache } from '../../fond';
import type { EtatDuTelephone, RequeteHttp } from '../../plateforme';
import { adresseDuService } from '../../regles';
import { Textes } from '../../textes';
import { ClientHttpEnMemoire, json } from '../../../test/memoire/clientHttp';
import { lignesDuDiagnostic, type FicheDiagnostic, type LigneDiagnostic } from '../diagnostic';
import { banc, libererLesBancs } from './outils';

afterEach(() => libererLesBancs());

/**
 * `Date.UTC` gives milliseconds and counts months from 0; the factor 1000 turns the result into
 * the microseconds the sheet expects.
 */
const MAINTENANT_US = Date.UTC(2025, 2, 4, 12, 0, 0) * 1000;
const IL_Y_A_3_MIN = new Date(Date.UTC(2025, 2, 4, 11, 57, 0)).toISOString();

const TELEPHONE: EtatDuTelephone = {
  exempteBatterie: true,
  seau: 'actif',
  fondRestreint: false,
  vueWeb: { fournisseur: 'com.google.android.webview', version: '131.0.6778.39', versionMinimale: 110, perimee: false },
  versionApp: '0.1.0',
};

/**
 * The record in which nothing is wrong: the last success is 3 minutes old for an interval of 900
 * s, that is 15 min. Tests override fields of it, so a flagged line can be put down to the
 * override.
 */
const BIEN: FicheDiagnostic = {
  notifications: 'accordee',
  inscrit: true,
  intervalleS: 900,
  dernierReleve: IL_Y_A_3_MIN,
  erreur: '',
  telephone: TELEPHONE,
};

/**
 * The merge is shallow: an override of `telephone` replaces the whole object, which is why the
 * cases spread `TELEPHONE` themselves.
 */
function lignes(fiche: Partial<FicheDiagnostic>, langue = 'en'): Record<string, LigneDiagnostic> {
  const l = lignesDuDiagnostic({ ...BIEN, ...fiche }, Textes.pour(langue), MAINTENANT_US);
  return Object.fromEntries(l.map((x) => [x.cle, x]));
}

/**
 * Keys come out in the order in which the sheet produced its lines, so the expected lists below
 * also fix that order.
 */
const alertes = (l: Record<string, LigneDiagnostic>) => Object.values(l).filter((x) => x.alerte).map((x) => x.cle);

describe('the sheet\'s words', () => {
  it('all well: every line in plain words, none flagged, the buttons to the settings', () => {
    const l = lignes({});
    expect(Object.fromEntries(Object.values(l).map((x) => [x.titre, x.texte]))).toEqual({
      Notifications: 'Allowed',
      'Alerts on this phone': 'Registered; background check every 15 min',
      'Last check': 'Succeeded 3 min ago',
      Battery: 'Exempt from battery optimisation',
      'Background limits': 'In use: no delay. Background work allowed',
      'Web view': 'com.google.android.webview 131.0.6778.39',
      'This app': 'Version 0.1.0',
    });
    expect(alertes(l)).toEqual([]);
    // With nothing wrong, two lines still carry a button. The web view's button appears when it is
    // outdated.
    expect(Object.values(l).flatMap((x) => (x.action ? [x.action.nom] : []))).toEqual(['notifications', 'batterie']);
  });

  // Columns are the case, the overrides, the line to read, its text and every flagged line. Null
  // phone fields mean "unknown" and raise no flag. For the late check, 10:59 is 61 min before
  // noon: 3660 s is more than four intervals of 900 s (3600 s), so the line is flagged, and it
  // reads "1 h". The success 3 days old is not flagged because the device is not registered, which
  // is flagged on its own line.
  it.each<[string, Partial<FicheDiagnostic>, string, string, string[]]>([
    ['notifications blocked', { notifications: 'bloquee' }, 'notifications', 'Blocked in the system settings: no alert shows', ['notifications']],
    ['notifications not asked', { notifications: 'a_demander', inscrit: false, dernierReleve: null }, 'alertes', 'Not registered: turn alerts on from a page of the service', ['notifications', 'alertes']],
    [
      'rare bucket, not exempt',
      { telephone: { ...TELEPHONE, exempteBatterie: false, seau: 'rare' } },
      'fond',
      'Rare: checks about once a day. Background work allowed',
      ['batterie', 'fond'],
    ],
    [
      'background restricted by the user',
      { telephone: { ...TELEPHONE, seau: 'restreint', fondRestreint: true } },
      'fond',
      'Restricted: one check a day at most. Background work restricted: no checks outside the app',
      ['fond'],
    ],
    [
      'an outdated web view, with its button',
      { telephone: { ...TELEPHONE, vueWeb: { ...TELEPHONE.vueWeb!, version: '83.0.4103.106', perimee: true } } },
      'vueWeb',
      'com.google.android.webview 83.0.4103.106: too old, pages may break (version 110 or later)',
      ['vueWeb'],
    ],
    [
      'an Android without buckets nor restrictions',
      { telephone: { ...TELEPHONE, exempteBatterie: null, seau: null, fondRestreint: null } },
      'fond',
      'Unknown on this Android version',
      [],
    ],
    ['a phone that could not be read', { telephone: null }, 'batterie', 'Could not be read', []],
    ['registered, never a success', { dernierReleve: null }, 'releve', 'None succeeded', ['releve']],
    ['registered, no success for four intervals', { dernierReleve: '2025-03-04T10:59:00.000Z' }, 'releve', 'Succeeded 1 h ago', ['releve']],
    ['not registered, an old success is no concern', { inscrit: false, dernierReleve: '2025-03-01T10:00:00.000Z' }, 'releve', 'Succeeded 3 d ago', ['alertes']],
  ])('%s', (_cas, fiche, cle, texte, signalees) => {
    const l = lignes(fiche);
    expect(l[cle].texte).toBe(texte);
    // The list is exact, so a case fails as well when it flags a line it should leave alone.
    expect(alertes(l)).toEqual(signalees);
    if (cle === 'vueWeb') expect(l.vueWeb.action).toEqual({ nom: 'vueWeb', libelle: 'Update' });
  });

  // Left is the failure as stored, right what the user reads. The timeout's detail is dropped, the
  // HTTP status is kept, and a failure that is not recognised is shown as it stands.
  it.each([
    ['réseau : délai de 20000 ms dépassé', 'no network, or the service out of reach'],
    ['jeton refusé', 'the service refused the device'],
    ['HTTP 503', 'the service answered with an error (HTTP 503)'],
    ['réponse illisible', "the service's answer could not be read"],
    ['une panne inconnue', 'une panne inconnue'],
  ])('the last failure %j reads %j, after the last success', (erreur, mots) => {
    // Flagged although the last success is just 3 min old: a recorded failure is enough.
    expect(lignes({ erreur }).releve).toMatchObject({ texte: `Succeeded 3 min ago. Last failure: ${mots}`, alerte: true });
  });

  // Ages are cut down to the largest whole unit: 59 × 60 s reads 59 min, 18,010 s reads 5 h with
  // the 10 s dropped, and less than a minute reads "just now".
  it.each([
    [30, 'just now'],
    [59 * 60, '59 min ago'],
    [5 * 3600 + 10, '5 h ago'],
    [3 * 86_400, '3 d ago'],
  ])('a success %i s ago reads %j', (s, quand) => {
    const passe = new Date(MAINTENANT_US / 1000 - s * 1000).toISOString();
    expect(lignes({ dernierReleve: passe }).releve.texte).toBe(`Succeeded ${quand}`);
  });

  it.each([
    ['fr', 'Autorisées', 'Réussie il y a 3 min. Dernier échec : le service a répondu par une erreur (HTTP 500)', 'Usage rare : vérifications environ une fois par jour. Travail en arrière-plan permis'],
    ['en', 'Allowed', 'Succeeded 3 min ago. Last failure: the service answered with an error (HTTP 500)', 'Rare: checks about once a day. Background work allowed'],
    ['es', 'Permitidas', 'Lograda hace 3 min. Último fallo: el servicio respondió con un error (HTTP 500)', 'Poco uso: comprobaciones una vez al día aproximadamente. Trabajo en segundo plano permitido'],
  ])('in %s, every text filled in', (langue, notifications, releve, fond) => {
    // These three records together bring out wordings the healthy one does not: a failure, blocked
    // alerts, an outdated web view, an unreadable phone.
    for (const fiche of [
      { erreur: 'HTTP 500', telephone: { ...TELEPHONE, seau: 'rare' as const } },
      { notifications: 'bloquee' as const, inscrit: false, telephone: { ...TELEPHONE, vueWeb: { ...TELEPHONE.vueWeb!, perimee: true } } },
      { telephone: null },
    ]) {
      for (const l of lignesDuDiagnostic({ ...BIEN, ...fiche }, Textes.pour(langue), MAINTENANT_US)) {
        for (const texte of [l.titre, l.texte, l.action?.libelle ?? '']) {
          // A brace left in the text means a parameter was not filled in, and a word starting with
          // diag_ means a key was shown in place of its translation.
          expect(texte).not.toMatch(/\{|\bdiag_/);
        }
      }
    }
    const l = lignes({ erreur: 'HTTP 500', telephone: { ...TELEPHONE, seau: 'rare' } }, langue);
    expect([l.notifications.texte, l.releve.texte, l.fond.texte]).toEqual([notifications, releve, fond]);
  });
});

/**
 * A registered device that has already received message 4: its next poll asks for what comes after
 * 4.
 */
const INSCRIT = { protege: { appareil_jeton: 'j' }, clair: { appareil_base: adresseDuService, appareil_dernier: 4 } };

describe('the sheet on the shell', () => {
  it('opens from the shortcut over the first page, reads the phone and the store, and closes on back', async () => {
    const b = banc({ ...INSCRIT, diagnostic: true, langue: 'en' });
    b.permissions.statutNotif = 'bloquee';
    b.diagnostic.etat = { ...TELEPHONE, exempteBatterie: false };
    b.vue.creer();
    await b.calme();
    const vue = b.etat.instantane().diagnostic!;
    expect(vue.titre).toBe('Alert diagnostics');
    // Notifications are blocked and the battery exemption is missing, as set above. The last check
    // is flagged too, because the store holds a registration but no successful check.
    expect(vue.lignes.filter((l) => l.alerte).map((l) => l.cle)).toEqual(['notifications', 'releve', 'batterie']);

    b.etat.actionDiagnostic('batterie');
    await b.calme();
    expect(b.diagnostic.ouverts).toEqual(['batterie']);

    // Back from the list, the exemption granted: the sheet reads again.
    b.diagnostic.etat = TELEPHONE;
    b.etat.surCycleDeVie('reprise');
    await b.calme();
    expect(b.etat.instantane().diagnostic!.lignes.find((l) => l.cle === 'batterie')!.alerte).toBe(false);

    // Back closes the sheet first and does not reach the application: no exit is counted.
    await b.etat.surRetour(false);
    expect(b.etat.instantane().diagnostic).toBeUndefined();
    expect(b.application.sorties).toBe(0);
  });

  it('says so, and logs it, when the phone cannot be read', async () => {
    const b = banc();
    b.diagnostic.panne = new Error('module absent');
    b.etat._ouvrirDiagnostic();
    await b.calme();
    // The sheet still opens when the read fails, and says so in French, the language of a bench
    // that is given none.
    expect(b.etat.instantane().diagnostic!.lignes.find((l) => l.cle === 'app')!.texte).toBe('Illisible');
    expect(b.journal.lignes).toContain('diagnostic illisible : module absent');
  });

  it('"check now" polls at once, past the foreground\'s throttle, and shows the outcome in words', async () => {
    // Read at each request, so changing it later turns the service's answer from success to
    // refusal for the clients that follow.
    let statut = 200;
    const b = banc({
      ...INSCRIT,
      langue: 'en',
      client: () => new ClientHttpEnMemoire(() => (statut === 200 ? json({ messages: [{ id: 5, titre: 'Vide' }] }) : { statut })),
    });
    b.vue.creer();
    await b.vue.chargerPage(adresseDuService + '/tableau');
    // Loading the page has already polled once and shown message 5, so the next check comes right
    // behind a foreground poll.
    expect(b.notifications.montrees).toHaveLength(1);
    b.etat._ouvrirDiagnostic();
    await b.calme();

    statut = 401;
    // Not awaited yet, so that the running state can be seen before the outcome replaces it.
    const verification = b.etat.verifierMaintenant();
    expect(b.etat.instantane().diagnostic!.verifier).toMatchObject({ enCours: true, resultat: 'Checking…' });
    await verification;
    expect(b.clients).toHaveLength(2);
    expect(b.etat.instantane().diagnostic!.verifier).toEqual({
      libelle: 'Check now',
      enCours: false,
      resultat: 'The service refused the device: turn alerts on again from a page',
      alerte: true,
    });
    // The refusal erased the registration and withdrew the job, as the shell's own poll does.
    expect(b.planificateur.annulations).toEqual(['quillaro-releve']);
    // The lines were read again after the poll: the alerts line now tells that the device is no
    // longer registered.
    expect(b.etat.instantane().diagnostic!.lignes.find((l) => l.cle === 'alertes')!.alerte).toBe(true);
  });

  it('"check now" takes its turn after a background run, and reads what that run left', async () => {
    const requetes: string[] = [];
    let liberer!: () => void;
    // A promise's executor runs at once, so `liberer` is set before anything can call it.
    const retenue = new Promise<void>((r) => (liberer = r));
    const b = banc({
      ...INSCRIT,
      client: () =>
        new ClientHttpEnMemoire(async (r: RequeteHttp) => {
          const apres = new URL(r.adresse).searchParams.get('apres');
          requetes.push(`apres=${apres}`);
          // Holds the first request alone, which keeps the background run in the middle of its
          // poll for as long as the test needs.
          if (requetes.length === 1) await retenue;
          // Answers with the ids above the one asked for: after 4 it gives 5 and 6, after 6 it
          // gives nothing.
          return json({ messages: [5, 6].filter((id) => id > Number(apres)).map((id) => ({ id })) });
        }),
    });
    b.etat._ouvrirDiagnostic();
    const fond = corpsDeTache('quillaro.releve', null);
    await b.calme();
    const verification = b.etat.verifierMaintenant();
    await b.calme();
    // The check has been asked for but has sent nothing: it waits for the run in progress.
    expect(requetes).toEqual(['apres=4']);

    liberer();
    await Promise.all([fond, verification]);
    // The second request starts from 6, the last id the background run stored. Had the check read
    // the store before its turn, it would have asked for what follows 4 again and shown both
    // messages twice.
    expect(requetes).toEqual(['apres=4', 'apres=6']);
    expect(b.notifications.montrees.map((n) => n.id)).toHaveLength(2);
    expect(b.etat.instantane().diagnostic!.verifier.resultat).toBe('Vérification réussie');
  });
});
