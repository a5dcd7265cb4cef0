import { plateforme, type Plateforme } from './plateforme';

// One queue per JS context, as each context installs its own platform.
const files = new WeakMap<Plateforme, Promise<unknown>>();

/**
 * One poll at a time in a JS context. On Android the shell and the background runs share one
 * context, and two polls that overlap there would read the same last id and post the same
 * alerts. A poll that starts while another runs waits for it to end, failed or not; each poll
 * reads the store inside its turn, so it sees what the one before it left.
 */
export function aSonTour<T>(releve: () => Promise<T>): Promise<T> {
  const p = plateforme();
  const celuiCi = (files.get(p) ?? Promise.resolve()).then(releve);
  files.set(p, celuiCi.catch(() => undefined));
  return celuiCi;
}
