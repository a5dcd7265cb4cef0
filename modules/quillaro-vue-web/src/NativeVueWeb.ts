import { requireNativeModule, requireNativeView } from 'expo';
import type { ComponentType, Ref } from 'react';

import type { CommandesNatives, ModuleNatifVueWeb, ProprietesNatives } from './VueWebQuillaro.types';

const NOM_DU_MODULE = 'QuillaroVueWeb';

export const VueNative: ComponentType<ProprietesNatives & { ref?: Ref<CommandesNatives> }> =
  requireNativeView<ProprietesNatives>(NOM_DU_MODULE);

let module: ModuleNatifVueWeb | undefined;

/** Looked up on first use, so that importing the view never fails where the module is missing. */
export function moduleNatif(): ModuleNatifVueWeb {
  module ??= requireNativeModule<ModuleNatifVueWeb>(NOM_DU_MODULE);
  return module;
}
