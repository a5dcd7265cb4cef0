/**
 * What `npm run demo` prints of itself, in the system language: French, English or Spanish as
 * the locale says, English for any other. The pages stay French, as the operators' service is.
 */
export type Langue = 'fr' | 'en' | 'es';

export interface TextesDemo {
  service(adresse: string): string;
  autreOrigine(origine: string): string;
  certificat(chemin: string): string;
  empreinte(spki: string): string;
  motDePasse(parDefaut: string | undefined): string;
  fautes(taux: number): string;
  nombreAttendu(nom: string, texte: string): string;
}

const fr: TextesDemo = {
  service: (a) => `service de démonstration : ${a}`,
  autreOrigine: (o) => `autre origine : ${o}`,
  certificat: (c) => `certificat : ${c}`,
  empreinte: (s) => `empreinte SPKI : ${s}`,
  motDePasse: (d) => `mot de passe : ${d === undefined ? 'QUILLARO_DEMO_MOT_DE_PASSE' : `"${d}" (par défaut)`}`,
  fautes: (t) => `fautes injectées : ${t}`,
  nombreAttendu: (n, t) => `${n} : nombre attendu, reçu ${t}`,
};

const en: TextesDemo = {
  service: (a) => `demo service: ${a}`,
  autreOrigine: (o) => `other origin: ${o}`,
  certificat: (c) => `certificate: ${c}`,
  empreinte: (s) => `SPKI hash: ${s}`,
  motDePasse: (d) => `password: ${d === undefined ? 'QUILLARO_DEMO_MOT_DE_PASSE' : `"${d}" (the default)`}`,
  fautes: (t) => `faults injected: ${t}`,
  nombreAttendu: (n, t) => `${n}: a number expected, got ${t}`,
};

const es: TextesDemo = {
  service: (a) => `servicio de demostración: ${a}`,
  autreOrigine: (o) => `otro origen: ${o}`,
  certificat: (c) => `certificado: ${c}`,
  empreinte: (s) => `huella SPKI: ${s}`,
  motDePasse: (d) => `contraseña: ${d === undefined ? 'QUILLARO_DEMO_MOT_DE_PASSE' : `"${d}" (por defecto)`}`,
  fautes: (t) => `fallos inyectados: ${t}`,
  nombreAttendu: (n, t) => `${n}: se esperaba un número, recibido ${t}`,
};

export const TEXTES_DEMO: Readonly<Record<Langue, TextesDemo>> = { fr, en, es };

/** The language of QUILLARO_LANGUE, else of the POSIX locale, as the stand-in and the checks read it. */
export { langueDuSysteme } from '../scripts/langue';
