import type { ModuleNatifVueWeb } from './VueWebQuillaro.types';

// The Android binding looks its native view up as it loads, which throws on the web; here the
// still page of adaptateur.web.tsx stands in for the view, and a still keeps no cookies.
const moduleWeb: ModuleNatifVueWeb = {
  async cookiesPour() {
    return null;
  },
  lanceeDepuisLesRecents() {
    return false;
  },
};

export function moduleNatif(): ModuleNatifVueWeb {
  return moduleWeb;
}
