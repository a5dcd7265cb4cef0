/**
 * The pull on the stand-in, played as real touches in Chromium: only one finger on a part of the
 * page that leaves the scroll to the root document, at its top, refreshes.
 */
import { attendre, avecVue, coquilleDeTest, html, serveurHttp, type ServeurDeTest } from './aide';
import { tiragePermis, type RapportDeDocument } from '../gesteDeTirage';

jest.setTimeout(30_000);

let serveur: ServeurDeTest;

beforeAll(async () => {
  serveur = await serveurHttp({
    '/': (req, res) => {
      // Another origin of the same server, reached by name: a frame of its own process.
      const etranger = serveur.base.replace('127.0.0.1', 'localhost');
      html(
        `<style>body{margin:0} div,iframe{display:block;width:400px;height:120px;border:0;margin:0}</style>
        <div id="carte">carte</div>
        <div id="liste" style="overflow:auto"><div style="height:1000px">liste</div></div>
        <div id="signature" style="touch-action:none">signature</div>
        <iframe id="etranger" src="${etranger}/fil"></iframe>
        <iframe id="voisin" src="/fil"></iframe>
        <div id="libre">libre</div>
        <script>
          for (var t of ['touchstart', 'touchmove']) document.getElementById('carte').addEventListener(t, function (e) { e.preventDefault(); }, {passive: false});
          document.getElementById('liste').scrollTop = 100;
        </script>`,
      )(req, res);
    },
    // A feed scrolled down inside its own document.
    '/fil': html('<div style="height:2000px">fil</div><script>addEventListener("load", function () { scrollTo(0, 300); });</script>'),
  });
});

afterAll(() => serveur.fermer());

describe('pull-to-refresh on the stand-in', () => {
  it("starts from a plain part of the page, and never from the page's own gestures, frames of any origin, or a pinch", async () => {
    let rafraichissements = 0;
    const coquille = coquilleDeTest(`${serveur.base}/`, { auRafraichir: async () => void rafraichissements++ });
    await avecVue(coquille.creation, async (vue) => {
      await attendre(() => coquille.de('arrete').length > 0, 'chargement', coquille.evenements);
      const page = vue.page;
      await page.waitForFunction(() => document.querySelectorAll('iframe').length === 2);
      await attendre(() => page.frames().length === 3, 'cadres');
      for (const cadre of page.frames().slice(1)) await cadre.waitForFunction(() => scrollY > 0);
      const centre = async (id: string) => {
        const b = await page.locator(`#${id}`).boundingBox();
        if (!b) throw new Error(id);
        return { x: b.x + b.width / 2, y: b.y + 20 };
      };

      const issues: Record<string, unknown> = {};
      for (const id of ['carte', 'liste', 'signature', 'etranger', 'voisin']) {
        issues[id] = await vue.glisser({ ...(await centre(id)), distance: 200 });
      }
      const refus = { tire: false, rafraichi: false };
      expect(issues).toEqual({ carte: refus, liste: refus, signature: refus, etranger: refus, voisin: refus });
      expect(rafraichissements).toBe(0);
      // The inner list moved under the finger, as the phone's would: the page kept its gesture.
      expect(await page.evaluate(() => document.getElementById('liste')!.scrollTop)).toBe(0);

      expect(await vue.glisser({ ...(await centre('libre')), distance: 60 })).toEqual({ tire: true, rafraichi: false });
      expect(await vue.glisser({ ...(await centre('libre')), distance: 200 })).toEqual({ tire: true, rafraichi: true });
      expect(rafraichissements).toBe(1);
      // Last, since the page's zoom then changes: a pinch on the same plain part.
      expect(await vue.glisser({ ...(await centre('libre')), distance: 200, deuxDoigts: true })).toEqual(refus);
      expect(rafraichissements).toBe(1);
    });
  });
});

describe("the stand-in's rule", () => {
  const doc = (r: Partial<RapportDeDocument>): RapportDeDocument => ({ principal: false, touche: false, pris: false, enHaut: true, interdit: false, ...r });

  it.each([
    ['a plain page at its top', [doc({ principal: true, touche: true })], true],
    ['a frame at its top that leaves the scroll to the page', [doc({ principal: true }), doc({ touche: true })], true],
    ['the page scrolled down', [doc({ principal: true, touche: true, enHaut: false })], false],
    ["the root's overscroll-behavior", [doc({ principal: true, touche: true, interdit: true })], false],
    ['a frame scrolled down', [doc({ principal: true }), doc({ touche: true, enHaut: false })], false],
    ['a frame that keeps its overscroll', [doc({ principal: true }), doc({ touche: true, interdit: true })], false],
    ['a frame that took the touch', [doc({ principal: true }), doc({ touche: true, pris: true })], false],
    ['a frame not touched, scrolled down', [doc({ principal: true, touche: true }), doc({ enHaut: false, pris: true })], true],
    ['no main document', [doc({ touche: true })], false],
  ])('%s', (_cas, rapports, attendu) => {
    expect(tiragePermis(rapports, false)).toBe(attendu);
    expect(tiragePermis(rapports, true)).toBe(false);
  });
});
