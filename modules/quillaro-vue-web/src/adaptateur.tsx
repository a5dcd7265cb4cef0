import { type ReactElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { CreationVueWeb } from '@quillaro/plateforme';
import { creerRappels } from './evenements';
import { VueNative } from './NativeVueWeb';
import { origineDe } from './origine';
import { SCRIPT_DE_PAGE } from './scriptsDePage';
import { attacherTirer } from './tirer';
import type { CommandesNatives } from './VueWebQuillaro.types';

export interface ProprietesVueWeb {
  creation: CreationVueWeb;
  style?: StyleProp<ViewStyle>;
}

/**
 * The shell's web view. The native view is created once, with the settings, the initial address
 * and the bridge origin of the first render; later renders change only the pull-to-refresh
 * props, and the events go to the handlers of the latest `creation`.
 */
export function VueWebQuillaro({ creation, style }: ProprietesVueWeb): ReactElement {
  const vue = useRef<CommandesNatives>(null);
  const derniere = useRef(creation);
  useLayoutEffect(() => {
    derniere.current = creation;
  });

  const [initiales] = useState(() => ({
    reglages: creation.reglages,
    adresseInitiale: creation.adresseInitiale,
    origineAutorisee: origineDe(creation.adresseInitiale),
  }));
  const [rappels] = useState(() =>
    creerRappels({
      creation: () => derniere.current,
      vue: () => {
        if (!vue.current) throw new Error('vue web absente');
        return vue.current;
      },
    }),
  );

  const tirer = creation.tirer;
  useEffect(
    () =>
      attacherTirer(tirer, async () => {
        await vue.current?.terminerRafraichissement();
      }),
    [tirer],
  );

  return (
    <VueNative
      ref={vue}
      style={style}
      {...initiales}
      scriptDePage={SCRIPT_DE_PAGE}
      tirerActif={tirer.active}
      couleurTirer={tirer.couleurIndicateur}
      {...rappels}
    />
  );
}
