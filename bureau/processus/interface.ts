/**
 * The app's UI in its process, as an Activity is: the shell's state from the root the start-up
 * sequence gives, its screen on the terminal, and the web view in Chromium; the shell's load
 * events also counted and shown, for the device handle's waits.
 */
import { _CoquilleState } from '../../src/coquille';
import type { QuillaroApp } from '../../src/main';
import type { ErreurDeChargement, MagasinCookies, RequeteEnErreur } from '../../src/plateforme';
import type { ContexteBureau } from '../adaptateurs/plateforme';
import { instantMs, type ArretDeChargement } from './protocole';
import { ApplicationBureau, MessagesBureau } from '../adaptateurs/services';
import { EcranTerminal } from '../ecran/terminal';
import { causeDEchec } from '../ecran/echecDeChargement';
import { lignesAppareil } from '../ecran/textes';
import { optionsNavigateurDuProcessus } from './navigateurDuProcessus';
import { fabriqueTirerBureau, ouvrirVueWeb, type VueWebBureau } from './vueWebAppareil';

export interface Application {
  etat: _CoquilleState;
  ecran: EcranTerminal;
  messages: MessagesBureau;
  vue: VueWebBureau;
  chargementsTermines: number;
  /** The last load the view reported stopped, on the process's monotonic clock. */
  dernierArret?: ArretDeChargement;
}

export async function ouvrirInterface(racine: QuillaroApp, c: ContexteBureau, sombre: boolean, quitter: () => void): Promise<Application> {
  let ecran: EcranTerminal | undefined;
  const messages = new MessagesBureau(c.dire, () => ecran?.dessiner());
  let vue: VueWebBureau | undefined;
  const cookies: MagasinCookies = {
    cookiesPour: (adresse) => {
      if (!vue) return Promise.reject(new Error('vue web absente'));
      return vue.cookies.cookiesPour(adresse);
    },
  };
  const etat = new _CoquilleState(
    {
      notifier: racine.notifier,
      textes: racine.textes,
      ...(racine.cheminInitial === undefined ? {} : { cheminInitial: racine.cheminInitial }),
      ...(racine.diagnostic ? { diagnostic: true } : {}),
    },
    {
      lanceur: c.lanceur,
      permissions: c.permissions,
      partage: c.partage,
      fichiers: c.fichiers,
      messages,
      application: new ApplicationBureau(quitter),
      cookies,
      fabriqueTirer: fabriqueTirerBureau,
      diagnostic: c.diagnostic,
    },
  );
  etat.initialiser();
  etat.definirSombre(sombre);
  ecran = new EcranTerminal(etat, messages, (l) => process.stdout.write(`${l}\n`), lignesAppareil(c.reglages.langue));
  const application: Partial<Application> = { etat, ecran, messages, chargementsTermines: 0 };
  const creation = etat.creationVueWeb();
  const evenements = creation.evenements;
  const suivie = {
    ...creation,
    evenements: {
      ...evenements,
      chargementCommence: (adresse: string | undefined) => {
        evenements.chargementCommence(adresse);
        ecran!.definirAdresse(adresse);
      },
      // The offline screen says no more than a phone does; the device says why, and what to do.
      erreur: (requete: RequeteEnErreur, erreur: ErreurDeChargement) => {
        if (requete.cadrePrincipal && erreur.type !== 'annule') {
          const ligne = lignesAppareil(c.reglages.langue).chargementEchoue(requete.adresse ?? '', erreur.description, causeDEchec(erreur.description));
          c.dire(ligne);
          c.journal.consigner(ligne);
        }
        evenements.erreur(requete, erreur);
      },
      chargementArrete: async (adresse: string | undefined) => {
        // Before the shell's work on it: the moment the page is there, which the bench times to.
        application.dernierArret = { adresse, instantMs: instantMs() };
        ecran!.definirAdresse(adresse);
        try {
          await evenements.chargementArrete(adresse);
        } finally {
          application.chargementsTermines! += 1;
        }
      },
    },
  };
  vue = await ouvrirVueWeb(suivie, {
    ...optionsNavigateurDuProcessus(process.env, c.reglages),
    journal: (l) => c.journal.ecrire(l),
    horsLigne: !c.reglages.reseauConnecte,
    imprimer: (pdf, nom) => c.impression.imprimer(pdf, nom),
    coffreDeCles: c.coffreDeCles,
  });
  application.vue = vue;
  return application as Application;
}
