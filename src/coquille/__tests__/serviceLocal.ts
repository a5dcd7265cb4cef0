// Imported first by the tests that fetch from a loopback server: the service's host must be
// 127.0.0.1 for the shell to keep those addresses (ports and scheme do not count).
process.env.EXPO_PUBLIC_ADRESSE_DU_SERVICE = 'https://127.0.0.1';
