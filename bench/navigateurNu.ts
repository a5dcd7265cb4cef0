/**
 * The bare browser process, the start's and the taps' reference: a fresh Node process (bundled
 * and started as the app process is, with its Node settings) that starts the same Chromium with
 * the same switches and a fresh persistent profile (`demarrerChromium`, as the app does), and no
 * driver: a few DevTools messages over the browser's pipe. It loads the page it is given, then
 * each page its parent asks for, and tells when each `load` fired, on the monotonic clock of
 * `process.hrtime` that the bench reads too. Started by `reference.ts`.
 */
import { demarrerChromium } from '../bureau/vueWeb/chromium';

export interface ConfigurationNue {
  executable: string;
  spki: string;
  dossierProfil: string;
  /** The first page. */
  adresse: string;
  /** A login cookie, set before the first load. */
  cookie?: { name: string; value: string; url: string };
}

/** From the parent: another page, or the end. */
export type VersNu = { type: 'naviguer'; adresse: string } | { type: 'fermer' };
/** To the parent: a page's `load`, or what failed. */
export type DepuisNu = { type: 'charge'; instantMs: number } | { type: 'echec'; erreur: string };

interface MessageCdp {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  sessionId?: string;
  result?: Record<string, unknown>;
  error?: { message: string };
}

const envoyerAuParent = (m: DepuisNu) => process.send?.(m);

async function principal(): Promise<void> {
  const config = JSON.parse(process.argv[2]) as ConfigurationNue;
  const chromium = demarrerChromium({
    executable: config.executable,
    certificatsSpki: [config.spki],
    dossierProfil: config.dossierProfil,
    fenetre: false,
  });
  const enAttente = new Map<number, { resoudre(r: Record<string, unknown>): void; rejeter(e: Error): void }>();
  const surEvenement: Array<(m: MessageCdp) => void> = [];
  let prochain = 1;
  chromium.transport.onmessage = (brut) => {
    const m = brut as MessageCdp;
    if (m.id === undefined) return surEvenement.forEach((f) => f(m));
    const d = enAttente.get(m.id);
    enAttente.delete(m.id);
    if (m.error) d?.rejeter(new Error(m.error.message));
    else d?.resoudre(m.result ?? {});
  };
  const envoyer = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resoudre, rejeter) => {
      const id = prochain++;
      enAttente.set(id, { resoudre, rejeter });
      chromium.transport.send({ id, method, params, ...(sessionId ? { sessionId } : {}) });
    });
  const evenement = (filtre: (m: MessageCdp) => boolean) =>
    new Promise<MessageCdp>((resoudre) => {
      const f = (m: MessageCdp) => {
        if (!filtre(m)) return;
        surEvenement.splice(surEvenement.indexOf(f), 1);
        resoudre(m);
      };
      surEvenement.push(f);
    });

  // The blank page the browser opened with.
  const page = evenement((m) => m.method === 'Target.targetCreated' && (m.params?.targetInfo as { type?: string }).type === 'page');
  await Promise.all([
    envoyer('Target.setDiscoverTargets', { discover: true }),
    config.cookie ? envoyer('Storage.setCookies', { cookies: [config.cookie] }) : undefined,
  ]);
  const { targetId } = (await page).params!.targetInfo as { targetId: string };
  const { sessionId } = (await envoyer('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
  const charger = async (adresse: string, avant?: Promise<unknown>) => {
    const charge = evenement((m) => m.method === 'Page.loadEventFired' && m.sessionId === sessionId);
    await Promise.all([avant, envoyer('Page.navigate', { url: adresse }, sessionId)]);
    await charge;
    envoyerAuParent({ type: 'charge', instantMs: Number(process.hrtime.bigint()) / 1e6 });
  };
  // The session takes its messages in order: the load events are on before the navigation.
  await charger(config.adresse, envoyer('Page.enable', {}, sessionId));

  process.on('message', (m: VersNu) => {
    if (m.type === 'naviguer') {
      charger(m.adresse).catch((e: unknown) => envoyerAuParent({ type: 'echec', erreur: String(e) }));
    } else {
      void chromium.fermer().then(() => process.exit(0));
    }
  });
  process.on('disconnect', () => void chromium.fermer().then(() => process.exit(0)));
}

principal().catch((e: unknown) => {
  envoyerAuParent({ type: 'echec', erreur: e instanceof Error ? String(e.stack) : String(e) });
  process.exit(1);
});
