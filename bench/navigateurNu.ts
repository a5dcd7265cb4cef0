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
const DELAI_MS = 30_000;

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
  // What the browser said last, for the message of a load that never comes.
  const derniers: string[] = [];
  chromium.transport.onmessage = (brut) => {
    const m = brut as MessageCdp;
    derniers.push(m.method ?? `réponse ${m.id}${m.error ? ` : ${m.error.message}` : ''}`);
    derniers.splice(0, derniers.length - 12);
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

  const limite = <T>(p: Promise<T>, quoi: string) => {
    let minuteur: NodeJS.Timeout | undefined;
    const echec = new Promise<never>((_r, rejeter) => {
      minuteur = setTimeout(() => rejeter(new Error(`${quoi} en ${DELAI_MS} ms ; derniers messages : ${derniers.join(', ')}\n${chromium.dernieresLignes()}`)), DELAI_MS);
    });
    return Promise.race([p, echec]).finally(() => clearTimeout(minuteur));
  };

  // The blank page the browser opened with.
  const page = evenement((m) => m.method === 'Target.targetCreated' && (m.params?.targetInfo as { type?: string }).type === 'page');
  await Promise.all([
    envoyer('Target.setDiscoverTargets', { discover: true }),
    config.cookie ? envoyer('Storage.setCookies', { cookies: [config.cookie] }) : undefined,
  ]);
  const { targetId } = (await limite(page, 'aucune page')).params!.targetInfo as { targetId: string };
  const { sessionId } = (await envoyer('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
  const charger = async (adresse: string) => {
    const charge = evenement((m) => m.method === 'Page.loadEventFired' && m.sessionId === sessionId);
    await envoyer('Page.navigate', { url: adresse }, sessionId);
    await limite(charge, `aucun load de ${adresse}`);
    envoyerAuParent({ type: 'charge', instantMs: Number(process.hrtime.bigint()) / 1e6 });
  };
  // Its answer first: a page just attached may answer it after a navigation sent behind it, and
  // then leave out that navigation's load event.
  await envoyer('Page.enable', {}, sessionId);
  await charger(config.adresse);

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
  // Its browser goes with it (`demarrerChromium` kills its group on exit).
  setImmediate(() => process.exit(1));
});
