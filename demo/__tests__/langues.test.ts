import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Base } from '../base';
import { demarrerServiceDemo, type ServiceDemo } from '../index';
import { langueDeLEntete } from '../textesPages';
import { connecter, envoyer, envoyerJson, porteur } from './aide';

test.each([
  [undefined, 'fr'],
  ['', 'fr'],
  ['en-US,en', 'en'],
  ['es-ES,es;q=0.9,en;q=0.8', 'es'],
  ['de-DE,fr;q=0.5,en;q=0.7', 'en'],
  ['de-DE,de', 'en'],
  ['fr;q=0,es', 'es'],
])('Accept-Language %j gives %s', (entete, langue) => {
  expect(langueDeLEntete(entete)).toBe(langue);
});

describe('the browser’s language', () => {
  let service: ServiceDemo;
  beforeAll(async () => {
    service = await demarrerServiceDemo();
  });
  afterAll(() => service.arreter());

  it.each([
    [{}, 'lang="fr"', 'Se connecter'],
    [{ 'accept-language': 'en-US,en' }, 'lang="en"', 'Log in with a passkey'],
    [{ 'accept-language': 'es' }, 'lang="es"', 'Iniciar sesión con una llave de acceso'],
  ])('pages for %j', async (entetes, lang, bouton) => {
    const r = await envoyer(service, '/connexion', { entetes });
    expect(r.texte).toContain(lang);
    expect(r.texte).toContain(bouton);
  });

  it('the alerts of a device in the language its page asked for at registration', async () => {
    const textes: Record<string, string> = {};
    for (const langue of ['en-US,en', 'es', undefined]) {
      const { cookie, csrf } = await connecter(service);
      const r = await envoyerJson(service, '/api/appareils', { nom: 'Android' }, { cookie, 'x-csrf-token': csrf, ...(langue ? { 'accept-language': langue } : {}) });
      const { jeton, dernier } = JSON.parse(r.texte) as { jeton: string; dernier: number };
      const alerte = service.vendre(4, service.machines()[3].stock - service.machines()[3].seuil + 1)!;
      const liste = JSON.parse((await envoyer(service, `/api/appareil/messages?apres=${dernier}`, { entetes: porteur(jeton) })).texte);
      textes[langue ?? 'aucune'] = liste.messages.find((m: { id: number }) => m.id === alerte.id).titre;
      service.visiter(4);
    }
    expect(textes).toEqual({ 'en-US,en': 'Low stock: Piscine des Tilleuls', es: 'Stock bajo: Piscine des Tilleuls', aucune: 'Stock bas : Piscine des Tilleuls' });
  });
});

test('a base made before the languages gets their columns on opening', () => {
  const dossier = mkdtempSync(join(tmpdir(), 'quillaro-ancienne-'));
  try {
    const chemin = join(dossier, 'base.sqlite');
    const ancienne = new Database(chemin);
    ancienne.exec(`CREATE TABLE messages (id INTEGER PRIMARY KEY AUTOINCREMENT, titre TEXT NOT NULL, corps TEXT NOT NULL, url TEXT NOT NULL, cree_le INTEGER NOT NULL);
      CREATE TABLE appareils (empreinte TEXT PRIMARY KEY, nom TEXT NOT NULL, cree_le INTEGER NOT NULL, vu_le INTEGER);
      INSERT INTO messages (titre, corps, url, cree_le) VALUES ('Tournée', 'Départ 8 h', '/tableau', 1);
      INSERT INTO appareils (empreinte, nom, cree_le) VALUES ('e', 'Android', 1);`);
    ancienne.close();
    const base = new Base(chemin);
    try {
      expect(base.langueDAppareil('e')).toBe('fr');
      expect(base.messagesApres(0, 10, 'en')).toEqual([{ id: 1, titre: 'Tournée', corps: 'Départ 8 h', url: '/tableau' }]);
      base.ajouterAppareil('f', 'Android', 'en');
      expect(base.langueDAppareil('f')).toBe('en');
    } finally {
      base.fermer();
    }
  } finally {
    rmSync(dossier, { recursive: true, force: true });
  }
});
