/**
 * Why a page did not load, from the engine's error code (net::ERR_…): the offline screen says
 * "No network" for all of them, as the app does on a phone; the device says which it was, and
 * what to do, on the terminal and in its log.
 */
export type CauseDEchec = 'certificat' | 'refusee' | 'hote' | 'delai' | 'coupee' | 'reseau' | 'autre';

export function causeDEchec(code: string): CauseDEchec {
  if (/^net::ERR_(CERT_|SSL_|BAD_SSL_)/.test(code)) return 'certificat';
  if (code === 'net::ERR_CONNECTION_REFUSED') return 'refusee';
  if (code === 'net::ERR_NAME_NOT_RESOLVED' || code === 'net::ERR_NAME_RESOLUTION_FAILED' || code === 'net::ERR_ADDRESS_UNREACHABLE') return 'hote';
  if (code === 'net::ERR_TIMED_OUT' || code === 'net::ERR_CONNECTION_TIMED_OUT') return 'delai';
  if (code === 'net::ERR_EMPTY_RESPONSE' || code === 'net::ERR_CONNECTION_RESET' || code === 'net::ERR_CONNECTION_CLOSED') return 'coupee';
  if (code === 'net::ERR_INTERNET_DISCONNECTED') return 'reseau';
  return 'autre';
}

/** The first word of each line the device writes for a failed load, so that tools can find it in the log. */
export const MARQUE_ECHEC = '🌐';
