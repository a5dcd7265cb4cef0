import type { BrowserContext } from 'playwright-core';
import type { MagasinCookies } from '../../src/plateforme/vueWeb';

/** The view's cookie jar, in the order the browser would send the cookies, empty values kept. */
export class MagasinCookiesChromium implements MagasinCookies {
  constructor(private readonly contexte: () => Promise<BrowserContext>) {}

  async cookiesPour(adresse: string): Promise<Array<{ nom: string; valeur: string }>> {
    const cookies = await (await this.contexte()).cookies(adresse);
    return cookies.map((c) => ({ nom: c.name, valeur: c.value }));
  }
}
