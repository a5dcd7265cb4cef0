import { Notifier } from '../../notifications';
import { Textes } from '../../textes';
import type { ClientHttp } from '../../plateforme';
import { plateformeEnMemoire, type OptionsPlateforme } from '../../../test/memoire/plateforme';
import {
  ApplicationEnMemoire,
  FichiersEnMemoire,
  LanceurEnMemoire,
  MessagesEnMemoire,
  PartageEnMemoire,
  PermissionsEnMemoire,
  TachesEnMemoire,
} from '../../../test/memoire/appareil';
import { fabriqueTirerEnMemoire, MagasinCookiesEnMemoire, VueWebEnMemoire } from '../../../test/memoire/vueWeb';
import { _CoquilleState } from '../etat';
import { _touchers } from '../touchers';
import type { DependancesCoquille, Delais } from '../dependances';
import type { Fichiers } from '../../plateforme';

export interface OptionsBanc extends OptionsPlateforme {
  cheminInitial?: string;
  fichiers?: Fichiers;
  delais?: Partial<Delais>;
  /** The shell's own clients (poll, unregistration, download); default: the platform's. */
  nouveauClientHttp?: () => ClientHttp;
}

const etats = new Set<_CoquilleState>();

/** A context has one shell at a time: releases every shell made so far, and drops the taps left held. */
export function libererLesBancs(): void {
  for (const etat of etats) etat.liberer();
  etats.clear();
  _touchers.retirerEnAttente();
}

/** A shell over in-memory fakes, initialised, with its view created unless `sansVue`. */
export function banc(options: OptionsBanc = {}) {
  const contexte = plateformeEnMemoire(options);
  const permissions = new PermissionsEnMemoire();
  const lanceur = new LanceurEnMemoire();
  const partage = new PartageEnMemoire();
  const fichiers = options.fichiers ?? new FichiersEnMemoire();
  const messages = new MessagesEnMemoire();
  const application = new ApplicationEnMemoire();
  const cookies = new MagasinCookiesEnMemoire();
  const tirers = fabriqueTirerEnMemoire();
  const taches = new TachesEnMemoire();
  const textes = Textes.pour('fr');
  const notifier = new Notifier(textes, contexte.notifications);
  const dependances: DependancesCoquille = {
    lanceur,
    permissions,
    partage,
    fichiers,
    nouveauClientHttp: options.nouveauClientHttp ?? (() => contexte.plateforme.nouveauClientHttp()),
    messages,
    application,
    cookies,
    fabriqueTirer: tirers.fabrique,
    taches,
    horloge: contexte.horloge,
    journal: (l) => contexte.journal.ecrire(l),
    delais: options.delais,
  };
  const etat = new _CoquilleState({ notifier, textes, cheminInitial: options.cheminInitial }, dependances);
  etat.initialiser();
  etats.add(etat);
  const vue = new VueWebEnMemoire(etat.creationVueWeb());
  return {
    ...contexte,
    etat,
    vue,
    permissions,
    lanceur,
    partage,
    fichiers,
    messages,
    application,
    cookies,
    tirer: () => tirers.crees[0],
    taches,
    textes,
    notifier,
    /** Lets timers of 0 ms and pending promises run. */
    tour: () => new Promise<void>((r) => setTimeout(r, 0)),
  };
}
