import { Notifier } from '../../notifications';
import { Textes } from '../../textes';
import { plateformeEnMemoire, type OptionsPlateforme } from '../../../test/memoire/plateforme';
import {
  ApplicationEnMemoire,
  DiagnosticEnMemoire,
  FichiersEnMemoire,
  LanceurEnMemoire,
  MessagesEnMemoire,
  PartageEnMemoire,
  PermissionsEnMemoire,
} from '../../../test/memoire/appareil';
import { fabriqueTirerEnMemoire, MagasinCookiesEnMemoire, VueWebEnMemoire } from '../../../test/memoire/vueWeb';
import { _CoquilleState } from '../etat';
import { _touchers } from '../touchers';
import { _demandesDeDiagnostic } from '../diagnostic';
import type { DependancesCoquille, Delais } from '../dependances';
import type { Fichiers } from '../../plateforme';

export interface OptionsBanc extends OptionsPlateforme {
  cheminInitial?: string;
  diagnostic?: boolean;
  fichiers?: Fichiers;
  delais?: Partial<Delais>;
}

const etats = new Set<_CoquilleState>();

/** A context has one shell at a time: releases every shell made so far, and drops the taps left held. */
export function libererLesBancs(): void {
  for (const etat of etats) etat.liberer();
  etats.clear();
  _touchers.retirerEnAttente();
  _demandesDeDiagnostic.retirerEnAttente();
}

/** A shell over in-memory fakes and an installed in-memory platform, initialised; `vue.creer()` delivers *created*. */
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
  const diagnostic = new DiagnosticEnMemoire();
  const textes = Textes.pour(options.langue ?? 'fr');
  const notifier = new Notifier(textes, contexte.notifications);
  const dependances: DependancesCoquille = {
    lanceur,
    permissions,
    partage,
    fichiers,
    messages,
    application,
    cookies,
    fabriqueTirer: tirers.fabrique,
    diagnostic,
    delais: options.delais,
  };
  const etat = new _CoquilleState(
    { notifier, textes, cheminInitial: options.cheminInitial, ...(options.diagnostic ? { diagnostic: true } : {}) },
    dependances,
  );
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
    diagnostic,
    tirer: () => tirers.crees[0],
    textes,
    notifier,
    /** Lets timers of 0 ms and pending promises run. */
    tour: () => new Promise<void>((r) => setTimeout(r, 0)),
    /** Lets an operation nobody waits for run to its end: each in-memory step waits one tick. */
    calme: async () => {
      for (let i = 0; i < 100; i++) await new Promise<void>((r) => setImmediate(r));
    },
  };
}
