export * from '../marque';
export * from './apparence';
export * from './dependances';
export * from './etat';
export { JETON_AGENT_UTILISATEUR, REGLAGES_VUE_WEB } from './reglagesVueWeb';
export { SCRIPT_INSCRIPTION } from './inscription';
export { _touchers, creerFluxDeTouchers, type FluxDeTouchers, type Abonnement } from './touchers';
export { _demandesDeDiagnostic, LIEN_DIAGNOSTIC, type LigneDiagnostic, type VueDiagnostic, type ActionDiagnostic } from './diagnostic';
