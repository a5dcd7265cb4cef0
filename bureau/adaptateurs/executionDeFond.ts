/**
 * How long a process started for background work alone lives, as on Android. There the
 * headless loader of expo-modules-core starts the app's one React host with no Activity; when the
 * last run has finished, expo-task-manager's TaskService waits 2000 ms (for batched runs) before
 * asking the loader to let the host go, and the loader keeps it when an Activity has bound to it
 * meanwhile: a start of the UI inside that window attaches to the same JS context.
 */
export const SURSIS_APRES_EXECUTION_MS = 2000;

export class SursisDuContexteDeFond {
  private minuterie: NodeJS.Timeout | undefined;
  private garde = false;

  /** `finir` ends the context; it runs at most once, and never after `garder`. */
  constructor(
    private readonly finir: () => void,
    private readonly delaiMs = SURSIS_APRES_EXECUTION_MS,
  ) {}

  /** A run has started: the context stays for it. */
  executionCommencee(): void {
    this.annulerMinuterie();
  }

  /** The runs have finished: the context ends after the delay unless a UI or a run comes first. */
  executionsTerminees(): void {
    if (this.garde) return;
    this.annulerMinuterie();
    this.minuterie = setTimeout(() => {
      this.minuterie = undefined;
      if (!this.garde) this.finir();
    }, this.delaiMs);
  }

  /** The UI has attached: the context is the app's now, and lives on. */
  garder(): void {
    this.garde = true;
    this.annulerMinuterie();
  }

  private annulerMinuterie(): void {
    if (this.minuterie) clearTimeout(this.minuterie);
    this.minuterie = undefined;
  }
}
