// The native side of the module, replaced for the tests (mocked in each test file with this factory).
import { forwardRef, useEffect, useImperativeHandle } from 'react';

import type { CommandesNatives, ProprietesNatives } from '../src/VueWebQuillaro.types';

/**
 * Keyed by the real commands, so adding one to the interface breaks compilation until it is faked
 * here.
 */
type Simulees = { [K in keyof CommandesNatives]: jest.Mock };

function commandesSimulees(): Simulees {
  return {
    chargerAdresse: jest.fn(async () => undefined),
    recharger: jest.fn(async () => undefined),
    peutReculer: jest.fn(async () => true),
    reculer: jest.fn(async () => undefined),
    evaluerScript: jest.fn(async () => 'null'),
    appelerScriptAsynchrone: jest.fn(async () => null),
    repondreNavigation: jest.fn(async () => undefined),
    repondrePermission: jest.fn(async () => undefined),
    repondreAppel: jest.fn(async () => undefined),
    terminerRafraichissement: jest.fn(async () => undefined),
  };
}

/** What the fake view saw: its latest props, its mounts, and its functions. */
export const natif = {
  props: undefined as ProprietesNatives | undefined,
  montages: 0,
  commandes: commandesSimulees(),
  cookiesPour: jest.fn(async (_adresse: string): Promise<string | null> => null),
  // The commands are replaced, so a view mounted earlier keeps the old ones; reset before
  // mounting.
  vider() {
    this.props = undefined;
    this.montages = 0;
    this.commandes = commandesSimulees();
    this.cookiesPour.mockReset();
  },
};

const VueNative = forwardRef<CommandesNatives, ProprietesNatives>(function VueNative(props, ref) {
  // Overwritten at each render, which gives the tests the latest handlers.
  natif.props = props;
  // With no dependencies, the handle is made at mount from the commands of that moment.
  useImperativeHandle(ref, () => natif.commandes as unknown as CommandesNatives, []);
  // The empty list makes this run once per mount, so re-renders are not counted.
  useEffect(() => {
    natif.montages++;
  }, []);
  return null;
});

/**
 * Stands for the whole NativeVueWeb module; cookiesPour is the only native function it offers.
 */
export function moduleNatifSimule() {
  return { VueNative, moduleNatif: () => ({ cookiesPour: natif.cookiesPour }) };
}
