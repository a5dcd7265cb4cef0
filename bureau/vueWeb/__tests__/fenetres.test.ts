/**
 * One window, as on the phone: whatever a page does to open another window, no second page
 * sends a request; the address is asked of the shell as a navigation of the view itself.
 */
import { VueWebChromium } from '../vueWebChromium';
import { attendre, coquilleDeTest, html, serveurHttp, type CoquilleDeTest, type Route, type ServeurDeTest } from './aide';

jest.setTimeout(60_000);

let service: ServeurDeTest;
let dehors: ServeurDeTest;
let coquille: CoquilleDeTest;
let vue: VueWebChromium;

beforeAll(async () => {
  service = await serveurHttp({
    '/': (req, res) =>
      html(
        `<a id="lien" href="${dehors.base}/geste">ailleurs</a>` +
          '<iframe name="isole" sandbox="allow-scripts allow-popups" srcdoc="<p>isolé</p>"></iframe>',
      )(req, res),
    '/sw.js': script(`self.addEventListener('install', () => self.skipWaiting());
      self.addEventListener('activate', (e) => e.waitUntil(clients.claim()));
      self.addEventListener('fetch', (e) => { if (e.request.url.endsWith('/par-sw')) e.respondWith(fetch('/donnee')); });`),
    '/partage.js': script(`onconnect = (e) => fetch('/donnee').then((r) => r.text()).then((t) => e.ports[0].postMessage(t));`),
    '/donnee': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('donnée');
    },
  });
  // The "outside" host: another loopback server, reached by name; it counts what reaches it.
  dehors = await serveurHttp({});
  dehors.base = dehors.base.replace('127.0.0.1', 'localhost');
  // The shell's answer for an outside address: cancel (it hands the address to another app).
  coquille = coquilleDeTest(`${service.base}/`, { navigation: () => 'annuler' });
  vue = new VueWebChromium(coquille.creation);
  await vue.demarrer();
  await attendre(() => coquille.de('arrete').length > 0, 'first stop', coquille.evenements);
});

afterAll(async () => {
  try {
    await vue?.fermer();
  } finally {
    await service?.fermer();
    await dehors?.fermer();
  }
});

const js = JSON.stringify;

function script(source: string): Route {
  return (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/javascript' });
    res.end(source);
  };
}
const port = () => new URL(dehors.base).port;

/** A page script that adds an element, clicks or submits it, and leaves it there. */
const element = (balise: string, attributs: Record<string, string>, action: 'click' | 'submit' = 'click') =>
  `(() => { const e = document.createElement(${js(balise)}); Object.assign(e, ${js(attributs)});
     document.body.appendChild(e); e.${action}(); })()`;

type Cas = [string, () => string, () => string[]];

const cas: Cas[] = [
  ['window.open', () => `window.open(${js(`${dehors.base}/ouvrir`)})`, () => [`${dehors.base}/ouvrir`]],
  ['window.open with noopener', () => `window.open(${js(`${dehors.base}/sans-lien`)}, '_blank', 'noopener')`, () => [`${dehors.base}/sans-lien`]],
  [
    'window.open with userinfo',
    () => `window.open(${js(`http://${new URL(service.base).host}@localhost:${port()}/identite`)})`,
    () => [`http://${new URL(service.base).host}@localhost:${port()}/identite`],
  ],
  ['window.open with backslashes', () => `window.open(${js(`http:\\\\localhost:${port()}\\obliques`)})`, () => [`${dehors.base}/obliques`]],
  ['window.open of a mailto: address', () => `window.open('mailto:tournee@exemple.fr')`, () => ['mailto:tournee@exemple.fr']],
  ['window.open of a named window', () => `window.open(${js(`${dehors.base}/nommee`)}, 'outil')`, () => [`${dehors.base}/nommee`]],
  [
    'document.open with three arguments',
    () => `document.open(${js(`${dehors.base}/document`)}, '_blank', '')`,
    () => [`${dehors.base}/document`],
  ],
  [
    'window.open of a fresh frame',
    () => `(() => { const f = document.createElement('iframe'); document.body.appendChild(f);
       f.contentWindow.open(${js(`${dehors.base}/autre-royaume`)}); })()`,
    () => [`${dehors.base}/autre-royaume`],
  ],
  ['a target=_blank link', () => element('a', { href: `${dehors.base}/lien`, target: '_blank' }), () => [`${dehors.base}/lien`]],
  [
    'a target=_blank noopener link',
    () => element('a', { href: `${dehors.base}/lien-sans-lien`, target: '_blank', rel: 'noopener noreferrer' }),
    () => [`${dehors.base}/lien-sans-lien`],
  ],
  ['a link aimed at a named window', () => element('a', { href: `${dehors.base}/lien-nomme`, target: 'rapport' }), () => [`${dehors.base}/lien-nomme`]],
  [
    'a link under <base target=_blank>',
    () => `(() => { const b = document.createElement('base'); b.target = '_blank'; document.head.appendChild(b);
       ${element('a', { href: `${dehors.base}/base` })}; b.remove(); })()`,
    () => [`${dehors.base}/base`],
  ],
  [
    'a target=_blank GET form',
    () => element('form', { action: `${dehors.base}/formulaire`, target: '_blank' }, 'submit'),
    () => [`${dehors.base}/formulaire?`],
  ],
  [
    'a target=_blank POST form',
    () => element('form', { action: `${dehors.base}/envoi`, method: 'post', target: '_blank' }, 'submit'),
    () => [`${dehors.base}/envoi`],
  ],
  [
    'a ctrl-click made by the page on a detached link',
    () => `(() => { const a = document.createElement('a'); a.href = ${js(`${dehors.base}/clic-ctrl`)};
       a.dispatchEvent(new MouseEvent('click', { ctrlKey: true, cancelable: true })); })()`,
    () => [`${dehors.base}/clic-ctrl`],
  ],
  [
    'a shift-click made by the page',
    () => `(() => { const a = document.createElement('a'); a.href = ${js(`${dehors.base}/clic-maj`)}; document.body.appendChild(a);
       a.dispatchEvent(new MouseEvent('click', { shiftKey: true, bubbles: true, cancelable: true })); })()`,
    () => [`${dehors.base}/clic-maj`],
  ],
  [
    'a blank window sent elsewhere by its opener',
    () => `(() => { const w = window.open('about:blank'); w.location = ${js(`${dehors.base}/vide`)}; })()`,
    () => [],
  ],
  [
    'a blank window written into by its opener',
    () => `(() => { const w = window.open(''); w.document.write(${js(`<img src="${dehors.base}/image.png">`)}); })()`,
    () => [],
  ],
];

async function essayer(action: () => Promise<unknown>) {
  const avant = { requetes: dehors.requetes.length, navigations: coquille.de('navigation').length };
  await action().catch(() => {});
  await new Promise((r) => setTimeout(r, 600));
  // A second page may exist for a moment, held and never loading, until the view closes it.
  await attendre(() => vue.page.context().pages().length === 1, 'one page').catch(() => {});
  return {
    requetes: dehors.requetes.slice(avant.requetes).map((r) => `${r.method} ${r.url}`),
    demandees: coquille.de('navigation').slice(avant.navigations).map((e) => e.adresse),
    adresse: vue.adresseActuelle(),
    pages: vue.page.context().pages().length,
  };
}

describe('new windows', () => {
  it.each(cas)('%s: no request reaches the outside host; the shell is asked first', async (_nom, script, demandes) => {
    expect(await essayer(() => vue.page.evaluate(script()))).toEqual({
      requetes: [],
      demandees: demandes(),
      adresse: `${service.base}/`,
      pages: 1,
    });
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['the user ctrl-clicks a link', () => vue.page.click('#lien', { modifiers: ['Control'] }), '/geste'],
    ['the user shift-clicks a link', () => vue.page.click('#lien', { modifiers: ['Shift'] }), '/geste'],
    ['the user middle-clicks a link', () => vue.page.click('#lien', { button: 'middle' }), '/geste'],
    [
      'window.open in a sandboxed frame allowed popups',
      () => vue.page.frame({ name: 'isole' })!.evaluate(`window.open(${js(`${dehors.base}/isole`)})`),
      '/isole',
    ],
  ])('%s: no request reaches the outside host; the shell is asked first', async (_nom, geste, chemin) => {
    expect(await essayer(geste)).toEqual({ requetes: [], demandees: [`${dehors.base}${chemin}`], adresse: `${service.base}/`, pages: 1 });
  });

  it("the service's own service worker and shared worker still reach the network", async () => {
    const avant = service.requetes.filter((r) => r.url === '/donnee').length;
    const recu = await vue.page.evaluate(`(async () => {
      await navigator.serviceWorker.register('/sw.js');
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
      }
      const parSw = await fetch('/par-sw').then((r) => r.text());
      const parPartage = await new Promise((r) => { const w = new SharedWorker('/partage.js'); w.port.onmessage = (e) => r(e.data); w.port.start(); });
      return [parSw, parPartage];
    })()`);
    expect(recu).toEqual(['donnée', 'donnée']);
    expect(service.requetes.filter((r) => r.url === '/donnee').length - avant).toBe(2);
  });
});

describe('new windows, the view on its own (as the app process runs it, with no driver)', () => {
  let seule: VueWebChromium;
  let coquilleSeule: CoquilleDeTest;

  beforeAll(async () => {
    coquilleSeule = coquilleDeTest(`${service.base}/`, { navigation: () => 'annuler' });
    seule = new VueWebChromium(coquilleSeule.creation, { pilote: false });
    await seule.demarrer();
    await attendre(() => coquilleSeule.de('arrete').length > 0, 'first stop', coquilleSeule.evenements);
  });
  afterAll(() => seule?.fermer());

  it.each(cas.filter(([nom]) => ['window.open', 'window.open with noopener', 'a target=_blank link'].includes(nom)))(
    '%s: the page goes on, no request reaches the outside host, the shell is asked',
    async (_nom, script, demandes) => {
      const avant = { requetes: dehors.requetes.length, navigations: coquilleSeule.de('navigation').length };
      // The opener's own script and timers run on after the window is opened.
      const suite = await seule.controleur.appelerScriptAsynchrone(`${script()};\nreturn await new Promise((r) => setTimeout(() => r('suite'), 20));`, {});
      expect(suite).toEqual({ valeur: 'suite' });
      await new Promise((r) => setTimeout(r, 600));
      expect({
        requetes: dehors.requetes.slice(avant.requetes).map((r) => `${r.method} ${r.url}`),
        demandees: coquilleSeule.de('navigation').slice(avant.navigations).map((e) => e.adresse),
        adresse: seule.adresseActuelle(),
      }).toEqual({ requetes: [], demandees: demandes(), adresse: `${service.base}/` });
    },
  );
});
