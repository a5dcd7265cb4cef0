import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import {
  ErreurIndisponible,
  ErreurInexprimable,
  type CorpsDeTache,
  type DefinitionTache,
  type Planificateur,
} from '../../src/plateforme';

/**
 * WorkManager through expo-background-task. The body is defined with expo-task-manager when
 * `executerTache` runs, which the entry file does at its top level: a run executes in the app's
 * one JS context when its process is alive, and otherwise in a context that the headless loader
 * starts by evaluating the bundle, where it finds the task.
 *
 * What the library cannot express, and what happens instead:
 * - unique name: every task of the app shares the library's unique work "EXPO_BACKGROUND_WORKER";
 *   our job is known by its task name, and `annuler` maps the unique name to it;
 * - initial delay: not settable; the library delays each one-time run by the interval, so the
 *   first run comes one interval after registration (900 s, as wanted);
 * - back-off policy: not settable; WorkManager's default applies, and our body never reports a
 *   failure, so no retry ever uses it;
 * - flex interval: none (one-time runs re-enqueued by the library after each run, so the
 *   interval counts from the end of the previous run);
 * - "update in place": the library skips a task already registered, so a changed definition is
 *   applied by unregistering and registering again.
 * - the library runs the body only while the app is not in the foreground;
 * - at a process start the library restores its tasks, and may drop ours (a saved consumer that no
 *   longer matches): each start of the UI registers a registered device's job again, which does
 *   nothing while it is there with the same interval. The restore no longer replaces a pending or
 *   running run: the library looks for it among every work entry (verifier:android checks it
 *   still does).
 */
export class PlanificateurAndroid implements Planificateur {
  private corpsDefini = false;

  constructor(private readonly definition: DefinitionTache) {}

  async initialiser(entree: () => void): Promise<void> {
    // The entry file normally did this already; a late call still defines the body for this context.
    if (!this.corpsDefini) entree();
    if (!(await TaskManager.isAvailableAsync())) {
      throw new ErreurIndisponible('expo-task-manager indisponible');
    }
    await this.verifierDisponible();
  }

  async inscrirePeriodique(definition: DefinitionTache): Promise<void> {
    this.verifierExprimable(definition);
    // Where tasks are restricted the library skips the registration with a mere warning.
    await this.verifierDisponible();
    const minutes = definition.intervalleSecondes / 60;
    const existante = (await TaskManager.getRegisteredTasksAsync()).find(
      (t) => t.taskName === definition.nomTache,
    );
    if (existante) {
      if (definition.siExiste === 'garder') return;
      if (definition.siExiste === 'mettreAJour' && existante.options?.minimumInterval === minutes) return;
      await BackgroundTask.unregisterTaskAsync(definition.nomTache);
    }
    await BackgroundTask.registerTaskAsync(definition.nomTache, { minimumInterval: minutes });
  }

  async annuler(nomUnique: string): Promise<void> {
    if (nomUnique !== this.definition.nomUnique) {
      throw new Error(`tâche « ${nomUnique} » inconnue`);
    }
    await BackgroundTask.unregisterTaskAsync(this.definition.nomTache);
  }

  executerTache(corps: CorpsDeTache): void {
    const nomTache = this.definition.nomTache;
    TaskManager.defineTask(nomTache, async ({ data }) => {
      const reussi = await corps(nomTache, data);
      return reussi ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed;
    });
    this.corpsDefini = true;
  }

  private async verifierDisponible(): Promise<void> {
    if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) {
      throw new ErreurIndisponible('tâches de fond restreintes sur cet appareil');
    }
  }

  private verifierExprimable(d: DefinitionTache): void {
    const minutes = d.intervalleSecondes / 60;
    if (d.nomUnique !== this.definition.nomUnique || d.nomTache !== this.definition.nomTache) {
      throw new ErreurInexprimable(`tâche « ${d.nomUnique} » / « ${d.nomTache} » inconnue : une seule tâche est définie`);
    }
    if (!Number.isInteger(minutes) || minutes < 15) {
      throw new ErreurInexprimable(`intervalle de ${d.intervalleSecondes} s inexprimable : minutes entières, 15 au moins`);
    }
    if (!d.reseauConnecteRequis) {
      throw new ErreurInexprimable('la bibliothèque exige toujours un réseau connecté');
    }
  }
}
