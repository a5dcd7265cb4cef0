/**
 * Reliability run: the demo service spoils a share of its message-list answers, while the shell's
 * poll and the background job poll at the same moments, on one device whose app is alive but
 * paused: as on Android, both run in the app's one JS context. Checks that every alert the
 * service raised was shown at least once, that no notification id was shown for two different
 * alerts, and that no context showed an alert twice (overlapping polls in one context take
 * turns). Then a burst: the service raises `--rafale` alerts at once, which one poll brings; the
 * tray, capped as Android caps it, must end with the newest alerts one by one and a summary that
 * counts every other: each alert raised is on screen or in the count, exactly once.
 * `npx tsx bureau/fiabilite/fiabilite.ts [--tours=N] [--taux=0.35] [--graine=N] [--rafale=10000]`; prints
 * the figures, and a last line "RESULTAT {json}".
 *
 * It also measures the road of each alert, at the app's own interval (900 s) on the scheduler's
 * clock: each alert is raised at a drawn moment of the interval before the polls, and reaches the
 * tray at the polls' moment plus the real time they took; a spoilt answer pushes it one interval on.
 *
 * The process must trust the demo's certificate from its start (NODE_EXTRA_CA_CERTS): it makes
 * the certificate, then runs itself again with that setting.
 */
import * as path from 'node:path';
import { parseArgs } from 'node:util';
import { creerAlea } from '../../demo/alea';
import { relancerAvecLeCertificatDuDemo } from '../../demo/relance';
import { textesFiabilite } from './textes';

const VARIABLE_DOSSIER = 'QUILLARO_FIABILITE_DOSSIER';

export interface ResultatFiabilite {
  tours: number;
  alertesLevees: number;
  alertesMontrees: number;
  /** Raised, and neither on the tray nor in the summary's count (negative: counted twice). */
  alertesPerdues: number;
  affichages: number;
  /** Displays per JS context. */
  affichagesParContexte: Record<string, number>;
  /** Displays of an alert that the same context had shown already. */
  doublonsDansUnContexte: number;
  idsEnConflit: number;
  /** The alerts of the burst, brought by one poll. */
  rafale: number;
  /** At the end: alerts on the tray one by one, and the summary's count. */
  aLEcran: number;
  resume: number;
  fautes: Record<string, number>;
  fautesInjectees: number;
  relevesPremierPlan: Record<string, number>;
  relevesFond: number;
  /** From the service raising an alert to its notification, in seconds, over every alert shown. */
  delaiAlerteS: { intervalleS: number; mediane: number; max: number };
}

function mediane(valeurs: readonly number[]): number {
  if (valeurs.length === 0) return NaN;
  const v = [...valeurs].sort((x, y) => x - y);
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

async function executer(dossier: string, tours: number, taux: number, graine: number, rafale: number): Promise<ResultatFiabilite> {
  // Loaded here: the app's configuration reads the service address once, at its first import.
  const { demarrerServiceDemo, PLAFOND_MESSAGES } = await import('../../demo');
  // One answer carries the whole burst.
  const service = await demarrerServiceDemo({ dossier: path.join(dossier, 'service'), plafondMessages: Math.max(PLAFOND_MESSAGES, rafale) });
  process.env.EXPO_PUBLIC_ADRESSE_DU_SERVICE = service.adresse;
  const { callbackDispatcher, DEFINITION_TACHE } = await import('../../src/fond');
  const { ID_DU_RESUME, Notifier, idDeNotification } = await import('../../src/notifications');
  const { installerPlateforme } = await import('../../src/plateforme');
  const { Preferences } = await import('../../src/preferences');
  const { DELAI_RELEVE_MS, Inscription, Releveur } = await import('../../src/releve');
  const { Textes } = await import('../../src/textes');
  const { aSonTour } = await import('../../src/tourDeReleve');
  const { lireMontrees, lireTiroir } = await import('../adaptateurs/notifications');
  const { definirStatutPermission } = await import('../adaptateurs/permissions');
  const { contexteBureau } = await import('../adaptateurs/plateforme');
  const { reglagesParDefaut } = await import('../adaptateurs/reglages');

  // The app's own interval: the scheduler's clock is the stand-in's, moved on by the run.
  const intervalleS = DEFINITION_TACHE.intervalleSecondes;
  const reglages = reglagesParDefaut(path.join(dossier, 'appareil'), { terminal: false });
  // The app's context, its UI paused: due background runs execute in it.
  const contexte = contexteBureau(reglages, { contexte: 'premier-plan', auPremierPlan: () => false });
  try {
    installerPlateforme(contexte.plateforme);
    callbackDispatcher();
    definirStatutPermission(contexte.base, 'notifications', 'accordee');
    // The registration a logged-in page would make.
    const session = service.ouvrirSession();
    const reponse = await fetch(`${service.adresse}/api/appareils`, {
      method: 'POST',
      headers: { cookie: `${session.nom}=${session.valeur}`, 'content-type': 'application/json', 'x-csrf-token': session.csrf },
      body: JSON.stringify({ nom: 'banc de fiabilité' }),
    });
    const { jeton, dernier } = (await reponse.json()) as { jeton: string; dernier?: number };
    const prefs = await Preferences.instance();
    await Inscription.enregistrer(prefs, BigInt(dernier ?? 0), jeton);
    await contexte.planificateur.initialiser(callbackDispatcher);
    await contexte.planificateur.inscrirePeriodique(DEFINITION_TACHE);
    await contexte.planificateur.avancerHorloge(0);

    const notifier = new Notifier(Textes.systeme(), contexte.plateforme.notifications);
    const relevesPremierPlan: Record<string, number> = {};
    let relevesFond = 0;
    // The shell's poll: in its turn, on the store reloaded.
    const releverAuPremierPlan = async () => {
      const releveur = new Releveur(notifier, contexte.plateforme.nouveauClientHttp(), DELAI_RELEVE_MS);
      const r = await aSonTour(async (tour) => {
        await prefs.recharger();
        return releveur.relever(prefs, tour);
      });
      relevesPremierPlan[r] = (relevesPremierPlan[r] ?? 0) + 1;
    };
    service.definirFautes({ taux, graine, cibles: ['messages'], delaiMs: 300 });
    const hasard = creerAlea(graine);
    // Moments on the scheduler's clock, in seconds: when each alert was raised, when it was shown.
    const leveeA = new Map<string, number>();
    const delais: number[] = [];
    let horlogeS = 0;
    let dejaMontrees = 0;
    /** The polls of one interval's end: what they showed reached the tray then, plus their real time. */
    const polls = async (faire: () => Promise<unknown>) => {
      const debutUs = Date.now() * 1000;
      await faire();
      horlogeS += intervalleS;
      const montrees = lireMontrees(contexte.base);
      for (const m of montrees.slice(dejaMontrees)) {
        const levee = leveeA.get(JSON.stringify([m.titre, m.corps, m.payload]));
        if (levee !== undefined) delais.push(horlogeS - levee + Math.max(0, m.momentUs - debutUs) / 1e6);
      }
      dejaMontrees = montrees.length;
    };
    let k = 0;
    for (let t = 0; t < tours; t++) {
      for (let i = 0; i < t % 4; i++) {
        k += 1;
        const alerte = { titre: `Alerte ${k}`, corps: `Machine ${k % 6} sous son seuil (tour ${t})`, url: `/machines/${(k % 6) + 1}` };
        service.publier(alerte);
        leveeA.set(JSON.stringify([alerte.titre, alerte.corps, alerte.url]), horlogeS + hasard() * intervalleS);
      }
      // The shell and the background job poll at once, in the same context.
      await polls(async () => {
        const [fond] = await Promise.all([contexte.planificateur.avancerHorloge(intervalleS), releverAuPremierPlan()]);
        relevesFond += fond.length;
      });
    }
    const fautes = service.fautes();
    // Then a clean network: what a spoilt answer held back must still come.
    service.definirFautes({ taux: 0 });
    await polls(async () => {
      await releverAuPremierPlan();
      relevesFond += (await contexte.planificateur.avancerHorloge(intervalleS)).length;
    });
    // The burst: one poll brings it whole.
    for (let i = 0; i < rafale; i++) service.publier({ titre: `Rafale ${i + 1}`, corps: `Machine ${i % 6} vide`, url: `/machines/${(i % 6) + 1}` });
    if (rafale > 0) await releverAuPremierPlan();

    const levees = service.alertes();
    const tiroir = lireTiroir(contexte.base);
    const aLEcran = tiroir.filter((n) => n.id !== ID_DU_RESUME).length;
    const resume = tiroir.find((n) => n.id === ID_DU_RESUME)?.compte ?? 0;
    // The summary is no alert: its id and text change with each count.
    const montrees = lireMontrees(contexte.base).filter((m) => m.id !== ID_DU_RESUME);
    const parId = new Map<number, Set<string>>();
    const vuesParContexte = new Set<string>();
    const affichagesParContexte: Record<string, number> = {};
    let doublonsDansUnContexte = 0;
    for (const m of montrees) {
      const cle = JSON.stringify([m.titre, m.corps, m.payload]);
      parId.set(m.id, (parId.get(m.id) ?? new Set()).add(cle));
      affichagesParContexte[m.contexte] = (affichagesParContexte[m.contexte] ?? 0) + 1;
      const vue = JSON.stringify([m.contexte, m.id, cle]);
      if (vuesParContexte.has(vue)) doublonsDansUnContexte += 1;
      vuesParContexte.add(vue);
    }
    const vue = (x: { id: number; titre: string; corps: string; url: string }) =>
      parId.get(idDeNotification(BigInt(x.id)))?.has(JSON.stringify([x.titre, x.corps, x.url])) === true;
    const nbMontrees = levees.filter(vue).length;
    const fautesInjectees = Object.values(fautes).reduce((s, n) => s + n, 0);
    return {
      tours,
      alertesLevees: levees.length,
      alertesMontrees: nbMontrees,
      // Nothing taps the tray here: every alert posted and gone from it was folded into the count.
      alertesPerdues: levees.length - aLEcran - resume,
      affichages: montrees.length,
      affichagesParContexte,
      doublonsDansUnContexte,
      idsEnConflit: [...parId.values()].filter((s) => s.size > 1).length,
      rafale,
      aLEcran,
      resume,
      fautes,
      fautesInjectees,
      relevesPremierPlan,
      relevesFond,
      delaiAlerteS: { intervalleS, mediane: arrondi(mediane(delais)), max: arrondi(Math.max(...delais)) },
    };
  } finally {
    contexte.fermer();
    await service.arreter();
  }
}

const arrondi = (s: number) => Math.round(s * 10) / 10;

async function principal(): Promise<void> {
  const { values } = parseArgs({
    options: { tours: { type: 'string' }, taux: { type: 'string' }, graine: { type: 'string' }, rafale: { type: 'string' } },
  });
  const tours = Math.min(Number(values.tours ?? 40), 500);
  const taux = Number(values.taux ?? 0.35);
  const graine = Number(values.graine ?? 5);
  const rafale = Math.min(Number(values.rafale ?? 10_000), 100_000);
  const dossier = process.env[VARIABLE_DOSSIER];
  if (!dossier) {
    process.exitCode = await relancerAvecLeCertificatDuDemo({
      script: __filename,
      args: process.argv.slice(2),
      variable: VARIABLE_DOSSIER,
      prefixe: 'quillaro-fiabilite-',
      delaiMs: 240_000,
    });
    return;
  }
  const r = await executer(dossier, tours, taux, graine, rafale);
  const t = textesFiabilite();
  const lignes = [
    t.alertes(r.alertesLevees, r.alertesMontrees, r.alertesPerdues),
    t.affichages(r.affichages, JSON.stringify(r.affichagesParContexte), r.doublonsDansUnContexte),
    t.idsPartages(r.idsEnConflit),
    t.tiroir(r.rafale, r.aLEcran, r.resume),
    t.fautes(r.fautesInjectees, JSON.stringify(r.fautes)),
    t.releves(JSON.stringify(r.relevesPremierPlan), r.relevesFond, r.tours),
    t.delai(r.delaiAlerteS.intervalleS, r.delaiAlerteS.mediane, r.delaiAlerteS.max),
    `RESULTAT ${JSON.stringify(r)}`,
  ];
  process.stdout.write(lignes.join('\n') + '\n');
  process.exitCode = r.alertesPerdues === 0 && r.idsEnConflit === 0 && r.doublonsDansUnContexte === 0 ? 0 : 3;
}

if (require.main === module) {
  principal().catch((e: unknown) => {
    process.stderr.write(textesFiabilite().echec(e instanceof Error ? (e.stack ?? e.message) : String(e)) + '\n');
    process.exit(1);
  });
}
