import { demarrerServiceDemo, type ServiceDemo } from '../index';
import { connecter, envoyer, formulaire } from './aide';

let service: ServiceDemo;

beforeAll(async () => {
  service = await demarrerServiceDemo({ motDePasse: 'sésame' });
});
afterAll(() => service.arreter());

describe('login and session', () => {
  it('sends a logged-out visitor to the login form, then back to the page asked for', async () => {
    const avant = await envoyer(service, '/machines/2?vue=1');
    expect(avant.statut).toBe(302);
    expect(avant.entetes.location).toBe('/connexion?suite=%2Fmachines%2F2%3Fvue%3D1');

    const formulaireVu = await envoyer(service, avant.entetes.location as string);
    expect(formulaireVu.texte).toContain('name="suite" value="/machines/2?vue=1"');
    expect(formulaireVu.texte).not.toContain('class="connecte"');

    const r = await envoyer(service, '/connexion', formulaire({ mot_de_passe: 'sésame', suite: '/machines/2?vue=1' }));
    expect(r.statut).toBe(303);
    expect(r.entetes.location).toBe('/machines/2?vue=1');
    const cookie = ([] as string[]).concat(r.entetes['set-cookie'] ?? []);
    expect(cookie).toHaveLength(1);
    expect(cookie[0]).toMatch(/^quillaro_session=[\w-]{43};/);
    expect(cookie[0]).toMatch(/; HttpOnly/);
    expect(cookie[0]).toMatch(/; Secure/);
    expect(cookie[0]).toMatch(/; SameSite=Lax/);

    const page = await envoyer(service, '/machines/2', { entetes: { cookie: cookie[0].split(';')[0] } });
    expect(page.statut).toBe(200);
    expect(page.texte).toContain('<body class="connecte">');
    expect(page.texte).toMatch(/<meta name="csrf-token" content="[\w-]{43}">/);
  });

  it('refuses a wrong password without opening a session', async () => {
    const r = await envoyer(service, '/connexion', formulaire({ mot_de_passe: 'demo', suite: '/tableau' }));
    expect(r.statut).toBe(401);
    expect(r.entetes['set-cookie']).toBeUndefined();
    expect(r.texte).toContain('id="connexion-erreur"');
  });

  it.each([
    ['//exemple.org/piege', '/tableau'],
    ['https://exemple.org/', '/tableau'],
    ['/\\exemple.org', '/tableau'],
    ['\\\\exemple.org', '/tableau'],
    ['/%2F/exemple.org', '/%2F/exemple.org'],
    ['javascript:alert(1)', '/tableau'],
    ['/\texemple.org', '/tableau'],
    ['', '/tableau'],
    ['/reglages#haut', '/reglages#haut'],
  ])('after login, suite=%p leads to %p', async (suite, attendu) => {
    const r = await envoyer(service, '/connexion', formulaire({ mot_de_passe: 'sésame', suite }));
    expect(r.statut).toBe(303);
    expect(r.entetes.location).toBe(attendu);
  });

  it('logs out only with the form token, and the session is gone afterwards', async () => {
    const { cookie, csrf } = await connecter(service, 'sésame');
    expect((await envoyer(service, '/deconnexion', formulaire({ csrf: 'faux' }, cookie))).statut).toBe(403);
    const r = await envoyer(service, '/deconnexion', formulaire({ csrf }, cookie));
    expect(r.statut).toBe(303);
    expect((await envoyer(service, '/tableau', { entetes: { cookie } })).statut).toBe(302);
  });
});

describe('pages', () => {
  it('shows the fleet, a restock through the machine page, and the links the shell must sort out', async () => {
    const { cookie, csrf } = await connecter(service, 'sésame');
    service.vendre(4, 20);
    const tableau = await envoyer(service, '/tableau', { entetes: { cookie } });
    expect(tableau.texte).toContain('<tr id="machine-4" class="niveau-bas" data-stock="4">');
    for (const lien of ['href="https://exemple.org/aide"', 'href="mailto:', 'href="tel:', 'href="/export.csv"']) expect(tableau.texte).toContain(lien);

    const visite = await envoyer(service, '/machines/4/visite', formulaire({ csrf }, cookie));
    expect(visite.statut).toBe(303);
    expect(service.machines().find((m) => m.numero === 4)?.stock).toBe(24);
    const sansJeton = await envoyer(service, '/machines/4/visite', formulaire({ csrf: '' }, cookie));
    expect(sansJeton.statut).toBe(403);
  });

  it('calls the bridge from the settings page and embeds the other origin in /cadre', async () => {
    const { cookie } = await connecter(service, 'sésame');
    const reglages = await envoyer(service, '/reglages', { entetes: { cookie } });
    for (const commande of ['activer', 'couper', 'systeme', 'etat', 'diagnostic']) expect(reglages.texte).toContain(`id="notif-${commande}"`);
    expect(reglages.texte).toContain('var PONT = "quillaroAppeler"');
    expect(reglages.texte).toContain("'bridge absent'");

    const cadre = await envoyer(service, '/cadre');
    expect(cadre.texte).toContain(`src="${service.origineEtrangere}/etranger"`);
    expect(service.origineEtrangere).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const etranger = await envoyer({ adresse: service.origineEtrangere, certificatPem: service.certificatPem }, '/etranger');
    expect(etranger.statut).toBe(200);
    expect(etranger.texte).toContain("pont('notifications', 'couper')");
    expect(etranger.texte).toContain(JSON.stringify(service.adresse));
  });

  it.each(['/export.csv', '/grand.bin?mo=1'])('serves %s only to a logged-in session', async (chemin) => {
    expect((await envoyer(service, chemin)).statut).toBe(401);
    expect((await envoyer(service, chemin, { entetes: { cookie: 'quillaro_session=inconnue' } })).statut).toBe(401);
  });

  it('exports the stock as a CSV attachment', async () => {
    const { cookie } = await connecter(service, 'sésame');
    const r = await envoyer(service, '/export.csv', { entetes: { cookie } });
    expect(r.statut).toBe(200);
    expect(r.entetes['content-type']).toBe('text/csv; charset=utf-8');
    expect(r.entetes['content-disposition']).toBe('attachment; filename="export.csv"');
    const lignes = r.texte.trimEnd().split('\r\n');
    expect(lignes[0]).toBe('numero,nom,lieu,stock,capacite,seuil');
    expect(lignes).toHaveLength(7);
    expect(lignes[2]).toMatch(/^2,Hôpital Saint-Éloi,accueil,\d+,30,6$/);
  });

  it('streams a large attachment of the size asked for', async () => {
    const { cookie } = await connecter(service, 'sésame');
    const r = await envoyer(service, '/grand.bin?mo=3', { entetes: { cookie } });
    expect(r.statut).toBe(200);
    expect(r.entetes['content-length']).toBe(String(3 * 1024 * 1024));
    expect(r.corps.length).toBe(3 * 1024 * 1024);
    expect(r.corps[1024 * 1024 + 300]).toBe(300 % 251);
    expect((await envoyer(service, '/grand.bin?mo=-1', { entetes: { cookie } })).statut).toBe(400);
  });

  it('fails on demand: a dropped connection or a 500, per page or for the whole service', async () => {
    await expect(envoyer(service, '/panne')).rejects.toThrow();
    expect((await envoyer(service, '/panne?mode=500')).statut).toBe(500);
    service.definirPanne('coupure');
    await expect(envoyer(service, '/connexion')).rejects.toThrow();
    service.definirPanne('500');
    expect((await envoyer(service, '/connexion')).statut).toBe(500);
    service.definirPanne(undefined);
    expect((await envoyer(service, '/connexion')).statut).toBe(200);
  });

  it('answers the slow page after the delay asked for, and bounds it', async () => {
    expect((await envoyer(service, '/lent?ms=10')).texte).toContain('Servie après 10 ms');
    expect((await envoyer(service, '/lent?ms=600000')).statut).toBe(400);
  });
});
