import type { EtatDuTelephone } from '../../src/plateforme';

/** What the phone and the store say when the launcher's shortcut opens the diagnostics sheet. */
export interface ScenarioDiagnostic {
  notifications: 'accordee' | 'bloquee' | 'a_demander';
  inscrit: boolean;
  /** The last success, this many minutes ago; none: never. */
  reussiIlYAMin?: number;
  erreur?: string;
  telephone: EtatDuTelephone;
}

/**
 * One state of the shell's screen to draw. The state is reached the way a phone reaches it: the
 * web view's events, played on the real shell; the appearance and the language are the system's
 * (the browser's colour scheme and locale).
 */
export interface Scenario {
  /** The first load has not ended: the loading screen covers the page. */
  chargement: boolean;
  /** The last main-frame load failed: the offline screen. */
  horsLigne: boolean;
  /** The progress of a later load, 0 to 1; 1 when none runs. */
  progression: number;
  /** A download of the service's: running (its progress message) or failed (the failure message). */
  telechargement?: 'en_cours' | 'echec';
  /** The address of the page's picture, under the shell's layers; none: an empty view. */
  page?: string;
  /** Started by the launcher's shortcut: the diagnostics sheet over the page. */
  diagnostic?: ScenarioDiagnostic;
}

declare global {
  interface Window {
    /** Given by the captures page: draws the scenario afresh, resolves once the screen has settled. */
    quillaroDessiner?: (scenario: Scenario) => Promise<void>;
  }
}

const TELECHARGEMENTS: ReadonlySet<unknown> = new Set(['en_cours', 'echec']);

/** The scenario of a captures page's address (`?scenario=<JSON>`); throws on anything else. */
export function lireScenario(texte: string | null): Scenario {
  const brut: unknown = JSON.parse(texte ?? 'null');
  if (typeof brut !== 'object' || brut === null) throw new Error(`scénario illisible : ${texte}`);
  const s = brut as Record<string, unknown>;
  const valide =
    typeof s.chargement === 'boolean' &&
    typeof s.horsLigne === 'boolean' &&
    typeof s.progression === 'number' &&
    s.progression >= 0 &&
    s.progression <= 1 &&
    (s.telechargement === undefined || TELECHARGEMENTS.has(s.telechargement)) &&
    (s.page === undefined || typeof s.page === 'string') &&
    (s.diagnostic === undefined || (typeof s.diagnostic === 'object' && s.diagnostic !== null && 'telephone' in s.diagnostic));
  if (!valide) throw new Error(`scénario illisible : ${texte}`);
  return brut as Scenario;
}
