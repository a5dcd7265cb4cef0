import type { MagasinCookies } from '../../src/plateforme/vueWeb';
import type { SessionsDeLaPage } from './cdp';

interface CookieCdp {
  name: string;
  value: string;
  domain: string;
  path: string;
}

const cle = (c: CookieCdp) => `${c.name}\0${c.domain}\0${c.path}`;

/**
 * The view's cookie jar: the cookies the browser would send to an address, in the order it sends
 * them, empty values kept. The page's session says which (the browser's own matching), the
 * browser's store gives its order (more specific paths first).
 */
export class MagasinCookiesChromium implements MagasinCookies {
  constructor(private readonly sessions: () => Promise<SessionsDeLaPage>) {}

  async cookiesPour(adresse: string): Promise<Array<{ nom: string; valeur: string }>> {
    const { session, sessionNavigateur } = await this.sessions();
    const [{ cookies: envoyes }, { cookies: tous }] = (await Promise.all([
      session.send('Network.getCookies', { urls: [adresse] }),
      sessionNavigateur.send('Storage.getCookies'),
    ])) as Array<{ cookies: CookieCdp[] }>;
    const pourLAdresse = new Set(envoyes.map(cle));
    return tous.filter((c) => pourLAdresse.has(cle(c))).map((c) => ({ nom: c.name, valeur: c.value }));
  }
}
