const CALME_MS = 150;
const ATTENTE_MAX_MS = 5000;

/**
 * Resolves once the screen has settled: fonts and pictures loaded, and no change to the page for
 * a moment (the toolkit's animations write to the page at every frame; a spinner turns in CSS).
 */
export async function ecranPose(): Promise<void> {
  await document.fonts.ready;
  const fin = Date.now() + ATTENTE_MAX_MS;
  let derniere = Date.now();
  const observateur = new MutationObserver(() => (derniere = Date.now()));
  observateur.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  try {
    while (Date.now() < fin) {
      await new Promise((r) => setTimeout(r, 50));
      const images = [...document.images].every((i) => i.complete);
      if (images && Date.now() - derniere >= CALME_MS) return;
    }
    throw new Error(`écran toujours en mouvement après ${ATTENTE_MAX_MS} ms`);
  } finally {
    observateur.disconnect();
  }
}
