import * as fs from 'node:fs';
import * as path from 'node:path';
import { callbackDispatcher, DEFINITION_TACHE } from '../../src/fond';
import { installerPlateforme, type NotificationAlerte } from '../../src/plateforme';
import { ouvrirBase } from '../adaptateurs/base';
import { environnementDApp } from '../appareil';
import { SursisDuContexteDeFond } from '../adaptateurs/executionDeFond';
import { contexteBureau } from '../adaptateurs/plateforme';
import { lireTiroir, ServiceNotificationsBureau } from '../adaptateurs/notifications';
import { definirStatutPermission, lireDemandes, PermissionsBureau, statutPermission, type ReglagePermission } from '../adaptateurs/permissions';
import { lireTaches, PlanificateurBureau } from '../adaptateurs/planificateur';
import { reglagesParDefaut } from '../adaptateurs/reglages';
import { StockageSqlite } from '../adaptateurs/stockage';
import { lireJournal, nomDuContexte } from '../adaptateurs/systeme';
import { dossierTemporaire } from './aides';

let tmp: ReturnType<typeof dossierTemporaire>;
beforeEach(() => (tmp = dossierTemporaire('adaptateurs')));
afterEach(() => tmp.nettoyer());

describe('preference storage', () => {
  it('shares the keys between two contexts without one overwriting the other\'s keys', async () => {
    const r = reglagesParDefaut(tmp.dossier);
    const [a, b] = [ouvrirBase(tmp.dossier), ouvrirBase(tmp.dossier)];
    try {
      const premier = new StockageSqlite(a, r.dossierCles);
      const fond = new StockageSqlite(b, r.dossierCles);
      await premier.ecrire('notif_proposee', true);
      await fond.ecrire('appareil_dernier', 2 ** 53 - 1);
      await premier.ecrire('releve_le', '2025-03-04T05:06:07.123Z');
      await fond.ecrire('ratio', 0.5);
      await premier.supprimer('releve_le');
      expect(Object.fromEntries(await fond.lireTout())).toEqual({ notif_proposee: true, appareil_dernier: 2 ** 53 - 1, ratio: 0.5 });
    } finally {
      a.close();
      b.close();
    }
  });

  it('encrypts the protected area with a key kept apart, in mode 0600', async () => {
    const r = reglagesParDefaut(tmp.dossier);
    const base = ouvrirBase(tmp.dossier);
    const secret = 'jeton-tres-secret-0123456789';
    try {
      const s = new StockageSqlite(base, r.dossierCles);
      await s.ecrireProtege('appareil_jeton', secret);
      // A second context reads what the first wrote, with the same key.
      const autre = ouvrirBase(tmp.dossier);
      expect(await new StockageSqlite(autre, r.dossierCles).lireProtege('appareil_jeton')).toBe(secret);
      autre.close();
      base.pragma('wal_checkpoint(TRUNCATE)');
      for (const f of fs.readdirSync(tmp.dossier)) {
        if (fs.statSync(path.join(tmp.dossier, f)).isFile()) expect(fs.readFileSync(path.join(tmp.dossier, f)).includes(secret)).toBe(false);
      }
      expect(path.relative(tmp.dossier, r.dossierCles).startsWith('..')).toBe(true);
      expect(fs.statSync(path.join(r.dossierCles, 'cle-protege')).mode & 0o777).toBe(0o600);
      // A value moved under another key does not open: it reads as absent and goes, as a failed tag does on Android.
      base.prepare("INSERT INTO protege (cle, iv, donnees, etiquette) SELECT 'autre', iv, donnees, etiquette FROM protege WHERE cle = 'appareil_jeton'").run();
      expect(await s.lireProtege('autre')).toBeUndefined();
      expect(base.prepare("SELECT COUNT(*) AS n FROM protege WHERE cle = 'autre'").get()).toEqual({ n: 0 });
      await s.supprimerProtege('appareil_jeton');
      expect(await s.lireProtege('appareil_jeton')).toBeUndefined();
    } finally {
      base.close();
    }
  });
});

describe('job scheduler', () => {
  /** The app's context on the device: its platform installed and the job body defined, as the entry file does. */
  function contexteDeLApplication(auPremierPlan = () => false) {
    const c = contexteBureau(reglagesParDefaut(tmp.dossier, { terminal: false }), { contexte: 'premier-plan', auPremierPlan });
    installerPlateforme(c.plateforme);
    callbackDispatcher();
    return c;
  }

  it('runs each due job in the living context, whose run reads the registration of the moment', async () => {
    const c = contexteDeLApplication();
    try {
      const p = c.planificateur;
      await p.inscrirePeriodique(DEFINITION_TACHE);
      expect(await p.avancerHorloge(899)).toEqual([]);
      const runs = await p.avancerHorloge(1);
      expect(runs).toEqual([expect.objectContaining({ nomUnique: 'quillaro-releve', reussie: true })]);
      expect(lireTaches(c.base)).toEqual([]);
      const lignes = () => lireJournal(tmp.dossier).map((l) => [l.contexte, l.ligne]);
      expect(lignes()).toContainEqual([nomDuContexte('premier-plan'), '[notif] tâche de fond : nonInscrit']);

      // Registered meanwhile through storage: the run reads the store afresh in its turn.
      const s = new StockageSqlite(c.base, c.reglages.dossierCles);
      await s.ecrire('appareil_base', 'https://127.0.0.1:1');
      await s.ecrireProtege('appareil_jeton', 'jeton-du-second-tour');
      await p.inscrirePeriodique(DEFINITION_TACHE);
      expect(await p.avancerHorloge(900)).toHaveLength(1);
      expect(lignes()).toContainEqual([nomDuContexte('premier-plan'), '[notif] tâche de fond : injoignable']);
      expect((await s.lireTout()).get('releve_erreur')).toEqual(expect.stringMatching(/^réseau : /));
      expect(lireTaches(c.base)).toHaveLength(1);
    } finally {
      c.fermer();
    }
  }, 60_000);

  it('puts a due run off by one interval while the UI is in the foreground, as expo-background-task does', async () => {
    let devant = true;
    const c = contexteDeLApplication(() => devant);
    try {
      const p = c.planificateur;
      await p.inscrirePeriodique(DEFINITION_TACHE);
      expect(await p.avancerHorloge(900)).toEqual([]);
      expect(lireTaches(c.base)[0].prochaineUs - p.maintenantUs()).toBeGreaterThan(899e6);
      devant = false;
      expect(await p.avancerHorloge(900)).toEqual([expect.objectContaining({ reussie: true })]);
    } finally {
      c.fermer();
    }
  });

  it('keeps one registration, updated in place, that outlives a restart', async () => {
    const base = ouvrirBase(tmp.dossier);
    try {
      const p = new PlanificateurBureau(base, { intervalleS: 30 });
      await p.inscrirePeriodique(DEFINITION_TACHE);
      const avant = lireTaches(base)[0];
      await p.inscrirePeriodique({ ...DEFINITION_TACHE, nomTache: 'autre' });
      const apres = new PlanificateurBureau(base, { intervalleS: 30 });
      expect(lireTaches(base)).toEqual([{ ...avant, definition: { ...DEFINITION_TACHE, nomTache: 'autre' } }]);
      expect(avant.prochaineUs - apres.maintenantUs()).toBeLessThanOrEqual(30e6);
      await apres.annuler('quillaro-releve');
      await apres.annuler('quillaro-releve');
      expect(lireTaches(base)).toEqual([]);
    } finally {
      base.close();
    }
  });

  it('waits for a connected network, and fails a run whose body this context never defined', async () => {
    const base = ouvrirBase(tmp.dossier);
    try {
      const corps = jest.fn(async () => true);
      const p = new PlanificateurBureau(base, { reseauConnecte: false });
      await p.inscrirePeriodique(DEFINITION_TACHE);
      expect(await p.avancerHorloge(3600)).toEqual([]);
      p.definirReseau(true);
      expect(await p.avancerHorloge(0)).toEqual([expect.objectContaining({ reussie: false })]);
      p.executerTache(corps);
      // Due since long ago: one run, not a burst catching up on the missed ones.
      expect(await p.avancerHorloge(300)).toEqual([expect.objectContaining({ reussie: true })]);
      expect(await p.avancerHorloge(1800)).toHaveLength(2);
      expect(corps).toHaveBeenCalledWith('quillaro.releve', null);
    } finally {
      base.close();
    }
  });
});

describe('background-only context', () => {
  it('ends 2 s after its runs, later when a run comes meanwhile, never once the UI has attached', () => {
    jest.useFakeTimers();
    try {
      const finir = jest.fn();
      const sursis = new SursisDuContexteDeFond(finir);
      sursis.executionsTerminees();
      jest.advanceTimersByTime(1500);
      sursis.executionCommencee();
      jest.advanceTimersByTime(1000);
      sursis.executionsTerminees();
      jest.advanceTimersByTime(1999);
      expect(finir).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(finir).toHaveBeenCalledTimes(1);

      const garde = new SursisDuContexteDeFond(finir);
      garde.executionsTerminees();
      garde.garder();
      garde.executionsTerminees();
      jest.advanceTimersByTime(10_000);
      expect(finir).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('notifications', () => {
  const alerte = (id: number, titre: string, nomCanal = 'Alertes'): NotificationAlerte => ({
    id,
    titre,
    corps: `corps ${titre}`,
    payload: `/machines/${id}`,
    details: {
      canal: { id: 'alertes', nom: nomCanal, description: 'd', importance: 4, son: true, vibration: true, badge: true, contourneNePasDeranger: false, lumieres: false, usageAudio: 5 },
      priorite: 1, annulationAuToucher: true, permanente: false, silencieuse: false, alerterUneFois: false, horodatage: true,
      couleur: 0xff111214, coloriser: false, categorie: 'reminder', grandTexte: 'g', petiteIcone: 'ic_notification',
      groupe: 'quillaro.alertes', resumeDuGroupe: false,
    },
  });

  it('shows nothing without the permission, replaces at an equal id, creates the channel once and hands the payload back on a tap', async () => {
    const base = ouvrirBase(tmp.dossier);
    try {
      const service = new ServiceNotificationsBureau(base, { contexte: 'premier-plan', terminal: false });
      const touchees: Array<string | undefined> = [];
      await service.initialiser('ic_notification', (p) => touchees.push(p));
      await service.montrer(alerte(1005, 'a'));
      expect(lireTiroir(base)).toEqual([]);
      definirStatutPermission(base, 'notifications', 'accordee');
      await service.montrer(alerte(1005, 'a'));
      await service.montrer(alerte(1006, 'b', 'Autre nom'));
      await service.montrer(alerte(1005, 'c'));
      expect(lireTiroir(base).map((n) => [n.numero, n.id, n.titre])).toEqual([[1, 1006, 'b'], [2, 1005, 'c']]);
      const canaux = base.prepare('SELECT proprietes FROM canaux').all() as Array<{ proprietes: string }>;
      expect(canaux.map((c) => JSON.parse(c.proprietes).nom)).toEqual(['Alertes']);
      expect(await service.detailsDeLancement()).toEqual({ lanceParNotification: false });
      expect(service.toucher(2)?.id).toBe(1005);
      expect(service.toucher(5)).toBeUndefined();
      expect(touchees).toEqual(['/machines/1005']);
      expect(lireTiroir(base).map((n) => n.id)).toEqual([1006]);
      // As on Android, the context's last tap stays its launch details, handled or not.
      expect(await service.detailsDeLancement()).toEqual({ lanceParNotification: true, payload: '/machines/1005', cle: expect.stringMatching(/^1005@\d+$/) });
    } finally {
      base.close();
    }
  });

  it('drops a new notification past 50 on screen, with only a system line, and the post fails; a replacement still goes through', async () => {
    const base = ouvrirBase(tmp.dossier);
    try {
      definirStatutPermission(base, 'notifications', 'accordee');
      const service = new ServiceNotificationsBureau(base, { contexte: 'premier-plan', terminal: false });
      for (let id = 1000; id < 1050; id++) await service.montrer(alerte(id, `n${id}`));
      // The system says nothing; the tray tells the app that it did not show it.
      await expect(service.montrer(alerte(1050, 'n1050'))).rejects.toMatchObject({ code: 'ERR_NON_AFFICHEE' });
      await service.montrer(alerte(1049, 'remplacée'));
      expect(lireTiroir(base)).toHaveLength(50);
      expect(lireTiroir(base).some((n) => n.id === 1050)).toBe(false);
      expect(lireTiroir(base).at(-1)).toMatchObject({ id: 1049, titre: 'remplacée' });

      await service.retirer([1000, 1001, 4242]);
      await service.montrer({ ...alerte(999, 'résumé'), compte: 7, jusqua: '9223372036854775807' });
      expect((await service.presentees()).slice(-2)).toEqual([
        { id: 1049, posteeLe: expect.any(Number) },
        { id: 999, posteeLe: expect.any(Number), compte: 7, jusqua: '9223372036854775807' },
      ]);
      expect(await service.presentees()).toHaveLength(49);
    } finally {
      base.close();
    }
  });
});

describe('permissions', () => {
  it.each<[ReglagePermission, string[], number]>([
    ['accorder', ['accordee', 'accordee', 'accordee'], 1],
    ['refuser', ['refusee', 'bloquee', 'bloquee'], 2],
    ['bloquer', ['bloquee', 'bloquee', 'bloquee'], 1],
  ])('setting %s: successive statuses %j, %i prompt(s)', async (reglage, statuts, invites) => {
    const base = ouvrirBase(tmp.dossier);
    try {
      const p = new PermissionsBureau(base, { notifications: 'accorder', camera: reglage }, async () => true, () => {});
      const vus = [];
      for (let i = 0; i < 3; i++) vus.push(await p.demanderCamera());
      expect(vus).toEqual(statuts);
      expect(lireDemandes(base)).toHaveLength(invites);
      expect(statutPermission(base, 'notifications')).toBe('refusee');
    } finally {
      base.close();
    }
  });
});

describe('environment of the app process', () => {
  const parent = { PATH: '/usr/bin', NODE_TLS_REJECT_UNAUTHORIZED: '0', QUILLARO_SPKI: 'autre', QUILLARO_MODE: 'fond', QUILLARO_LANCEMENT: '{}', QUILLARO_LIEN: 'https://127.0.0.1:8443/machines/1' };
  it.each([
    ['with the service\'s certificate', { pem: '/demo/certificat.pem', spki: 'empreinte' }, { NODE_EXTRA_CA_CERTS: '/demo/certificat.pem', QUILLARO_SPKI: 'empreinte' }],
    ['without a certificate', undefined, {}],
  ])('%s: trusts that alone, without taking over what would widen the trust or make a launch', (_, certificat, confiance) => {
    const env = environnementDApp(parent, { service: 'https://127.0.0.1:8443', certificat }, reglagesParDefaut(tmp.dossier));
    const { QUILLARO_REGLAGES, ...reste } = env;
    expect(JSON.parse(QUILLARO_REGLAGES!)).toMatchObject({ dossier: tmp.dossier });
    expect(reste).toEqual({ PATH: '/usr/bin', EXPO_PUBLIC_ADRESSE_DU_SERVICE: 'https://127.0.0.1:8443', ...confiance });
  });
});
