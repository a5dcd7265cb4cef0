// Imported first by the app process's entry (`processusApp.ts`), for its effect alone.
import { anticiperLeNavigateur } from './navigateurDuProcessus';

anticiperLeNavigateur(process.env);
