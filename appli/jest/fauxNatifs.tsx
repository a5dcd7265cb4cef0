/**
 * Stand-ins for the third-party native modules under jest, with the state the tests look at.
 * Installed once, by ./setup.ts; tests import this file to read and reset that state.
 */
import { useEffect } from 'react';
import { View } from 'react-native';

import type {
  ControleurVueWeb,
  CreationVueWeb,
  Diagnostic,
  EtatDuTelephone,
  MagasinCookies,
  ParametresTirer,
  TirerPourRafraichir,
} from '../../src/plateforme';

/**
 * The part of a notification response that the fakes carry. The tray list reuses its
 * `notification` half, and dismissal matches on `request.identifier`.
 */
type Reponse = { notification: { date: number; request: { identifier: string; content: { data?: Record<string, unknown> } } } };

/** expo-notifications: channels kept by id, posted requests recorded, taps emitted by hand. */
export const notifications = {
  canaux: new Map<string, Record<string, unknown>>(),
  postees: [] as Array<Record<string, unknown>>,
  ecouteursTaps: new Set<(r: Reponse) => void>(),
  derniereReponse: null as Reponse | null,
  /** What getPresentedNotificationsAsync lists: each post lands here, as in the system's own tray. */
  presentees: [] as Array<Reponse['notification']>,
  /** Identifiers whose posts the library takes and never shows (it had no React context to hand them to). */
  perdues: new Set<string>(),
  enVol: new Set<ReturnType<typeof setTimeout>>(),
  permission: { granted: false, canAskAgain: true, status: 'undetermined' },
  gestionnaire: null as unknown,
  toucher(r: Reponse) {
    for (const f of [...this.ecouteursTaps]) f(r);
  },
  vider() {
    this.canaux.clear();
    this.postees.length = 0;
    this.ecouteursTaps.clear();
    this.derniereReponse = null;
    this.presentees = [];
    this.perdues.clear();
    for (const t of this.enVol) clearTimeout(t);
    this.enVol.clear();
    this.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
    this.gestionnaire = null;
  },
};

export function moduleExpoNotifications() {
  // The library's own enumerations; its index would start its Expo Go checks.
  const canaux = jest.requireActual('expo-notifications/build/NotificationChannelManager.types');
  const types = jest.requireActual('expo-notifications/build/Notifications.types');
  return {
    AndroidImportance: canaux.AndroidImportance,
    AndroidAudioUsage: canaux.AndroidAudioUsage,
    AndroidNotificationPriority: types.AndroidNotificationPriority,
    getNotificationChannelAsync: jest.fn(async (id: string) => notifications.canaux.get(id) ?? null),
    setNotificationChannelAsync: jest.fn(async (id: string, c: Record<string, unknown>) => {
      notifications.canaux.set(id, c);
      return { id, ...c };
    }),
    scheduleNotificationAsync: jest.fn(async (r: Record<string, unknown>) => {
      notifications.postees.push(r);
      const identifier = String(r.identifier);
      // Shown a moment after the hand-over, unless dropped.
      const minuterie = setTimeout(() => {
        notifications.enVol.delete(minuterie);
        if (notifications.perdues.has(identifier)) return;
        const data = (r.content as { data?: Record<string, unknown> }).data;
        notifications.presentees = [
          ...notifications.presentees.filter((n) => n.request.identifier !== identifier),
          { date: Date.now(), request: { identifier, content: { data } } },
        ];
      }, 10);
      notifications.enVol.add(minuterie);
      return identifier;
    }),
    getPresentedNotificationsAsync: jest.fn(async () => notifications.presentees),
    dismissNotificationAsync: jest.fn(async (id: string) => {
      notifications.presentees = notifications.presentees.filter((n) => n.request.identifier !== id);
    }),
    setNotificationHandler: jest.fn((g: unknown) => {
      notifications.gestionnaire = g;
    }),
    addNotificationResponseReceivedListener: jest.fn((f: (r: Reponse) => void) => {
      notifications.ecouteursTaps.add(f);
      return { remove: () => notifications.ecouteursTaps.delete(f) };
    }),
    getLastNotificationResponse: jest.fn(() => notifications.derniereReponse),
    getPermissionsAsync: jest.fn(async () => notifications.permission),
    requestPermissionsAsync: jest.fn(async () => notifications.permission),
  };
}

/**
 * What a keychain's keystore key does, as SecureStoreModule.kt meets it: gone (the app
 * reinstalled: the read deletes the entry and gives null), permanently invalidated (null, the
 * entry kept; a write deletes the key and makes a new one), out of sync with the entry (a
 * failed tag: the entry deleted, null), or broken (every read and write rejects with `code`).
 */
export type EtatDeCle = 'perdue' | 'invalidee' | 'desynchronisee' | { cassee: string };

const TROUSSEAU_PAR_DEFAUT = 'key_v1';

function erreurCodee(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** expo-secure-store: entries by keychain and key, one keystore key per keychain. */
export const coffre = {
  /** "<keychain>-<key>" to the value, as the library names its shared preferences. */
  entrees: new Map<string, string>(),
  cles: new Map<string, EtatDeCle>(),
  /** Entries whose stored JSON is broken ("<keychain>-<key>"): a read rejects, a write replaces them. */
  cassees: new Set<string>(),
  /** The next read rejects with this, before anything (the React context lost, for instance). */
  panneLecture: undefined as Error | undefined,
  /** The next write rejects with this, before anything (a commit that failed, for instance). */
  panneEcriture: undefined as Error | undefined,
  /** The value under `cle` in whichever keychain holds it. */
  get(cle: string): string | undefined {
    for (const [nom, v] of this.entrees) if (nom.endsWith('-' + cle)) return v;
    return undefined;
  },
  has(cle: string): boolean {
    return this.get(cle) !== undefined;
  },
  set(cle: string, v: string, trousseau = TROUSSEAU_PAR_DEFAUT) {
    this.entrees.set(`${trousseau}-${cle}`, v);
  },
  trousseaux(): string[] {
    return [...new Set([...this.entrees.keys()].map((n) => n.slice(0, n.lastIndexOf('-'))))];
  },
  clear() {
    this.entrees.clear();
    this.cles.clear();
    this.cassees.clear();
    this.panneLecture = undefined;
    this.panneEcriture = undefined;
  },
};

export function moduleExpoSecureStore() {
  const trousseau = (o?: { keychainService?: string }) => o?.keychainService ?? TROUSSEAU_PAR_DEFAUT;
  return {
    getItemAsync: jest.fn(async (k: string, o?: { keychainService?: string }) => {
      const panne = coffre.panneLecture;
      coffre.panneLecture = undefined;
      if (panne) throw panne;
      const t = trousseau(o);
      const nom = `${t}-${k}`;
      const v = coffre.entrees.get(nom);
      if (v === undefined) return null;
      if (coffre.cassees.has(nom)) throw erreurCodee('ERR_DECRYPT', `Could not decrypt the value for key '${k}' under keychain '${t}'`);
      const etat = coffre.cles.get(t);
      if (etat === 'perdue' || etat === 'desynchronisee') {
        coffre.entrees.delete(nom);
        return null;
      }
      if (etat === 'invalidee') return null;
      if (etat !== undefined) throw erreurCodee(etat.cassee, `Could not decrypt the value for key '${k}' under keychain '${t}'`);
      return v;
    }),
    setItemAsync: jest.fn(async (k: string, v: string, o?: { keychainService?: string }) => {
      const panne = coffre.panneEcriture;
      coffre.panneEcriture = undefined;
      if (panne) throw panne;
      const t = trousseau(o);
      const etat = coffre.cles.get(t);
      if (typeof etat === 'object') {
        const code = etat.cassee === 'ERR_KEY_STORE' ? 'ERR_KEY_STORE' : 'ERR_ENCRYPT';
        throw erreurCodee(code, `Could not encrypt the value for key '${k}' under keychain '${t}'`);
      }
      // A lost key is made anew, an invalidated one deleted and made anew, a desynchronised one reused.
      coffre.cles.delete(t);
      coffre.entrees.set(`${t}-${k}`, v);
      coffre.cassees.delete(`${t}-${k}`);
    }),
    // The entry only: the keystore key stays as it is.
    deleteItemAsync: jest.fn(async (k: string, o?: { keychainService?: string }) => {
      coffre.entrees.delete(`${trousseau(o)}-${k}`);
      coffre.cassees.delete(`${trousseau(o)}-${k}`);
    }),
  };
}

/** expo-task-manager and expo-background-task together: defined bodies and registered tasks. */
export const taches = {
  definies: new Map<string, (corps: { data: unknown; error: null }) => Promise<unknown>>(),
  inscrites: new Map<string, { minimumInterval?: number }>(),
  statut: 2,
  // Definitions go too, so a task defined when its module was evaluated must be defined again
  // before it can be registered. Status 2 is `Available` in moduleExpoBackgroundTask.
  vider() {
    this.definies.clear();
    this.inscrites.clear();
    this.statut = 2;
  },
};

export function moduleExpoTaskManager() {
  return {
    defineTask: jest.fn((nom: string, f: (corps: { data: unknown; error: null }) => Promise<unknown>) => {
      // The body is only stored, and a second definition replaces the first. To run a task, a test
      // takes its body from `definies` and calls it.
      taches.definies.set(nom, f);
    }),
    isTaskDefined: jest.fn((nom: string) => taches.definies.has(nom)),
    isAvailableAsync: jest.fn(async () => true),
    getRegisteredTasksAsync: jest.fn(async () =>
      [...taches.inscrites].map(([taskName, options]) => ({ taskName, taskType: 'expo-background-task', options })),
    ),
  };
}

export function moduleExpoBackgroundTask() {
  return {
    BackgroundTaskStatus: { Restricted: 1, Available: 2 },
    BackgroundTaskResult: { Success: 1, Failed: 2 },
    getStatusAsync: jest.fn(async () => taches.statut),
    registerTaskAsync: jest.fn(async (nom: string, options: { minimumInterval?: number }) => {
      // Definition must come before registration; inside an async function this throw reaches the
      // caller as a rejected promise.
      if (!taches.definies.has(nom)) throw new Error(`Task '${nom}' is not defined.`);
      // Like the library: a task already registered is left as it is.
      if (!taches.inscrites.has(nom)) taches.inscrites.set(nom, options);
    }),
    unregisterTaskAsync: jest.fn(async (nom: string) => void taches.inscrites.delete(nom)),
  };
}

/** expo-file-system: files by address, each handle's writes appended; folders by address, ending in "/". */
export const fichiers = {
  cache: 'file:///data/user/0/app.quillaro/cache/',
  contenus: new Map<string, number[]>(),
  fermes: new Set<string>(),
  dossiers: new Set<string>(),
  // A handle opened before the reset can no longer write, because its address has no byte array
  // left.
  vider() {
    this.contenus.clear();
    this.fermes.clear();
    this.dossiers.clear();
  },
};

/**
 * Adds a slash only where the left side lacks one: "x/cache/", "a" and "b.txt" give
 * "x/cache/a/b.txt". At least one part is needed, as `reduce` has no initial value and throws on
 * an empty array.
 */
function adresseDe(parties: Array<string | { uri: string }>): string {
  return parties
    .map((p) => (typeof p === 'string' ? p : p.uri))
    .reduce((a, b) => (a.endsWith('/') ? a : a + '/') + b);
}

export function moduleExpoFileSystem() {
  // Holds an address and nothing else: two instances with the same address share their bytes
  // through `fichiers`, and constructing one creates no entry.
  class File {
    readonly uri: string;
    constructor(...parties: Array<string | { uri: string }>) {
      this.uri = adresseDe(parties);
    }
    open(mode: string) {
      if (mode !== 'wt') throw new Error(`mode ${mode} non simulé`);
      const uri = this.uri;
      // Truncation: earlier bytes are dropped, and the file is listed from here on even if nothing
      // is written. The closed mark goes as well, or writing to a reopened file would throw.
      fichiers.contenus.set(uri, []);
      fichiers.fermes.delete(uri);
      return {
        writeBytes: (b: Uint8Array) => {
          if (fichiers.fermes.has(uri)) throw new Error('poignée fermée');
          fichiers.contenus.get(uri)!.push(...b);
        },
        close: () => void fichiers.fermes.add(uri),
      };
    }
  }
  class Directory {
    readonly uri: string;
    constructor(...parties: Array<string | { uri: string }>) {
      const uri = adresseDe(parties);
      // The other members rely on this final slash: `name` cuts it off, `exists` looks up the
      // exact text, and prefix tests can't take "cache/ab/" for something inside "cache/a/".
      this.uri = uri.endsWith('/') ? uri : uri + '/';
    }
    get name() {
      return this.uri.slice(0, -1).split('/').pop()!;
    }
    get exists() {
      return fichiers.dossiers.has(this.uri);
    }
    create(options?: { intermediates?: boolean }) {
      if (this.exists) throw new Error(`${this.uri} existe déjà`);
      // Cuts after the slash before the last name: "x/cache/a/b/" gives "x/cache/a/". The cache
      // folder counts as present without being in `dossiers`.
      const parent = this.uri.slice(0, this.uri.slice(0, -1).lastIndexOf('/') + 1);
      if (parent !== fichiers.cache && !fichiers.dossiers.has(parent)) {
        if (!options?.intermediates) throw new Error('dossier parent absent');
        // Climbs one level per call until it meets the cache or a recorded folder, then adds the
        // missing folders from the top down.
        new Directory(parent).create(options);
      }
      fichiers.dossiers.add(this.uri);
    }
    list() {
      // Keeps direct children only. Under "x/cache/", "x/cache/a/" leaves "a" and passes, while
      // "x/cache/a/b/" leaves "a/b" and fails. The slice drops a final slash, which is why files
      // get one appended; the folder itself leaves nothing and would pass, so it is excluded
      // separately.
      const enfant = (u: string) => u.startsWith(this.uri) && !u.slice(this.uri.length, -1).includes('/');
      return [
        ...[...fichiers.dossiers].filter((d) => d !== this.uri && enfant(d)).map((d) => new Directory(d)),
        ...[...fichiers.contenus.keys()].filter((f) => enfant(f + '/')).map((f) => new File(f)),
      ];
    }
    /**
     * Removes the folder with everything below it at any depth; an address that was never created
     * is no error.
     */
    delete() {
      for (const d of [...fichiers.dossiers]) if (d.startsWith(this.uri)) fichiers.dossiers.delete(d);
      for (const f of [...fichiers.contenus.keys()]) if (f.startsWith(this.uri)) fichiers.contenus.delete(f);
    }
  }
  return {
    File,
    Directory,
    FileMode: { ReadWrite: 'rw', ReadOnly: 'r', WriteOnly: 'w', Append: 'wa', Truncate: 'wt' },
    Paths: {
      get cache() {
        return new Directory(fichiers.cache);
      },
    },
  };
}

/** The local web view module: counts mounts, keeps what the shell handed it, fakes a controller. */
export const vueWeb = {
  montages: 0,
  creation: undefined as CreationVueWeb | undefined,
  tirer: undefined as (TirerPourRafraichir & { terminaisons: number }) | undefined,
  controleur: undefined as (ControleurVueWeb & { historique: string[]; rechargements: number }) | undefined,
  cookies: [] as Array<{ nom: string; valeur: string }>,
  vider() {
    this.montages = 0;
    this.creation = undefined;
    this.tirer = undefined;
    this.controleur = undefined;
    this.cookies = [];
  },
};

/** The diagnostics' native side: what the phone reports, and each button pressed. */
export const diagnostic = {
  etat: undefined as EtatDuTelephone | undefined,
  ouverts: [] as string[],
  vider() {
    this.etat = {
      exempteBatterie: true,
      seau: 'actif',
      fondRestreint: false,
      vueWeb: { fournisseur: 'com.google.android.webview', version: '131.0.6778.39', versionMinimale: 110, perimee: false },
      versionApp: '0.1.0',
    };
    this.ouverts = [];
  },
};
// Gives `lire` a state to return even before any test calls `vider`.
diagnostic.vider();

const diagnosticFactice: Diagnostic = {
  lire: async () => diagnostic.etat!,
  ouvrirReglagesNotifications: async () => (diagnostic.ouverts.push('notifications'), true),
  ouvrirReglagesBatterie: async () => (diagnostic.ouverts.push('batterie'), true),
  mettreAJourVueWeb: async () => (diagnostic.ouverts.push('vueWeb'), true),
};

/**
 * The getters read `etat` live, so a test holding the controller sees each change. Going back
 * needs two entries: after the initial address and one load, `peutReculer` gives true; after one
 * `reculer`, false.
 */
function controleurFactice() {
  const etat = { historique: [] as string[], rechargements: 0 };
  const c = {
    get historique() {
      return etat.historique;
    },
    get rechargements() {
      return etat.rechargements;
    },
    chargerAdresse: jest.fn(async (a: string) => void etat.historique.push(a)),
    recharger: jest.fn(async () => void etat.rechargements++),
    peutReculer: jest.fn(async () => etat.historique.length > 1),
    reculer: jest.fn(async () => void etat.historique.pop()),
    evaluerScript: jest.fn(async () => false),
    appelerScriptAsynchrone: jest.fn(async () => undefined),
    ajouterGestionnaireDeScript: jest.fn(async () => undefined),
  };
  return c;
}

/**
 * The effect runs at mount and again whenever `creation` is another object, so `montages` counts
 * both. Nothing is undone at unmount: the last controller stays readable.
 */
function VueWebFactice({ creation }: { creation: CreationVueWeb }) {
  useEffect(() => {
    vueWeb.montages++;
    vueWeb.creation = creation;
    const c = controleurFactice();
    // Pushed directly, so that `chargerAdresse` records only the calls made by the code under
    // test.
    c.historique.push(creation.adresseInitiale);
    // Published before `creee` runs, so code called from that event already finds the controller
    // here.
    vueWeb.controleur = c;
    creation.evenements.creee(c);
  }, [creation]);
  return <View testID="vue-web" />;
}

export function moduleVueWeb() {
  const magasinCookies: MagasinCookies = { cookiesPour: async () => vueWeb.cookies };
  const fabriqueTirer = (p: ParametresTirer) => {
    const t = {
      ...p,
      terminaisons: 0,
      // Counts on `t`, the very object kept in `vueWeb.tirer`, so tests see the total there. A
      // later call of the factory replaces it.
      terminer: async () => void t.terminaisons++,
    };
    vueWeb.tirer = t;
    return t;
  };
  return { VueWebQuillaro: VueWebFactice, magasinCookies, fabriqueTirer, diagnosticAndroid: diagnosticFactice };
}
