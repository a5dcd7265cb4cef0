import type { NotificationDuTiroir } from '../adaptateurs/notifications';
import type { ActionDiagnostic } from '../../src/coquille';
import type { ReglagesDiagnostic } from '../adaptateurs/diagnostic';
import type { NomPermission, ReglagePermission } from '../adaptateurs/permissions';
import type { ExecutionDeTache } from '../adaptateurs/planificateur';
import type { EcranDessine } from '../ecran/ligneDEtat';

/** What the handle asks of the app's process, and what each answers. */
export interface Commandes {
  /** A tap on a notification: in the UI, or starting one in this context. */
  toucher(numero: number): NotificationDuTiroir | undefined;
  /** The app opened from its icon while its context lives without a UI. */
  demarrerInterface(): void;
  /** A link to the service handed to the app: to its UI, or starting one in this context. */
  ouvrirLien(adresse: string): void;
  retour(): { quittee: boolean };
  tirer(): void;
  reessayer(): void;
  premierPlan(): void;
  arrierePlan(): void;
  avancerHorloge(secondes: number): ExecutionDeTache[];
  etat(): EtatApp;
  evaluer(script: string): unknown;
  capture(chemin: string): string;
  definirReseau(connecte: boolean): void;
  definirPermission(nom: NomPermission, reglage: ReglagePermission): void;
  definirSombre(sombre: boolean): void;
  /** What the phone tells the diagnostics sheet, for this context and the ones after it. */
  definirDiagnostic(reglages: Partial<ReglagesDiagnostic>): void;
  /** The sheet's "check now", once it has ended. */
  verifierMaintenant(): void;
  /** A button of the sheet. */
  actionDiagnostic(nom: ActionDiagnostic): void;
  arreter(): void;
}

export type NomCommande = keyof Commandes;

/** The screen and what the tests wait on: how many page loads the shell has finished handling. */
export interface EtatApp extends EcranDessine {
  chargementsTermines: number;
  messagesMontres: string[];
  dernierArret: ArretDeChargement | null;
}

/**
 * A load the view reported stopped, when it did: `process.hrtime` in ms, which reads the system's
 * monotonic clock, the same in every process of the machine.
 */
/** Now, on that clock. */
export const instantMs = (): number => Number(process.hrtime.bigint()) / 1e6;

export interface ArretDeChargement {
  adresse: string | undefined;
  instantMs: number;
}

export type VersApp =
  | { type: 'commande'; id: number; nom: NomCommande; args: unknown[] }
  | { type: 'reponseQuestion'; id: number; accorde: boolean };

export type DepuisApp =
  | { type: 'reponse'; id: number; ok: true; valeur: unknown }
  | { type: 'reponse'; id: number; ok: false; erreur: string }
  | { type: 'evenement'; nom: 'prete' }
  /** The UI has started in the context. */
  | { type: 'evenement'; nom: 'interface' }
  /** The UI has gone (back past the first page); the context lives on. */
  | { type: 'evenement'; nom: 'quittee' }
  | { type: 'question'; id: number; nom: NomPermission };

/** How the app's process learns of the tap that started it. */
export const VARIABLE_LANCEMENT = 'QUILLARO_LANCEMENT';
/** How the app's process learns of the link that started it. */
export const VARIABLE_LIEN = 'QUILLARO_LIEN';
export const VARIABLE_MODE = 'QUILLARO_MODE';
export const VARIABLE_SPKI = 'QUILLARO_SPKI';
