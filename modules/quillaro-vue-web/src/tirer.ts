import type { FabriqueTirer, TirerPourRafraichir } from '@quillaro/plateforme';

// The control is made by the shell before any view exists; the view attaches itself on mount.
const terminateurs = new WeakMap<TirerPourRafraichir, () => Promise<void>>();

export const fabriqueTirer: FabriqueTirer = ({ active, couleurIndicateur, auRafraichir }) => {
  const tirer: TirerPourRafraichir = {
    active,
    couleurIndicateur,
    auRafraichir,
    async terminer() {
      await terminateurs.get(tirer)?.();
    },
  };
  return tirer;
};

/** Binds *end refreshing* of the control to a view; returns the unbinding. */
export function attacherTirer(tirer: TirerPourRafraichir, terminer: () => Promise<void>): () => void {
  terminateurs.set(tirer, terminer);
  return () => {
    if (terminateurs.get(tirer) === terminer) terminateurs.delete(tirer);
  };
}
