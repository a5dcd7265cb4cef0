import type { ReglagesDiagnostic } from '../adaptateurs/diagnostic';
import type { NomPermission, ReglagesPermissions } from '../adaptateurs/permissions';

export interface OptionsAppareil {
  /** The service's https origin. */
  service: string;
  /** The service's certificate when it is not publicly trusted (the demo's): its PEM file and SPKI hash. */
  certificat?: { pem: string; spki: string };
  /** The device's data folder; kept after the end. */
  dossier: string;
  langue?: string;
  permissions?: Partial<ReglagesPermissions>;
  /** What the phone tells the diagnostics sheet; by default exempt from nothing, in the active bucket, a current web view. */
  diagnostic?: Partial<ReglagesDiagnostic>;
  /** Shortens the background job's 900 seconds. */
  intervalleS?: number;
  reseauConnecte?: boolean;
  sombre?: boolean;
  notificationsIndisponibles?: boolean;
  planificateurIndisponible?: boolean;
  /** Start the app from its icon right away (the default). */
  lancer?: boolean;
  /** Where the app's terminal lines go: echoed (the default), or kept only. */
  sortie?: 'terminal' | 'silencieux' | ((ligne: string) => void);
  /** Answers the interactive prompts of the 'demander' permissions; by default the terminal, or a refusal without one. */
  repondrePermission?: (nom: NomPermission) => Promise<boolean>;
  /** Longest wait for the app to be ready. */
  delaiDemarrageMs?: number;
}
