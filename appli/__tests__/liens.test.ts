/*
 * Checks how links from Android reach the app: the one that launched the Activity is read once,
 * and later ones arrive as events until the listener is cancelled. React Native's real Linking
 * runs here, so the adapter is tested together with the library code it relies on.
 */
import { DeviceEventEmitter } from 'react-native';

import { LiensEntrantsAndroid } from '../adaptateurs/liens';

// React Native's own Linking over a mocked native side: IntentModule for the Activity's intent,
// the device event "url" that ReactHost emits for each new intent of the running Activity.
jest.mock('react-native/Libraries/Linking/Linking', () => jest.requireActual('react-native/Libraries/Linking/Linking'));
// Linking reads the launch address from this native module, so its answer is set here.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeIntentAndroid', () => ({
  __esModule: true,
  default: { getInitialURL: jest.fn(), openURL: jest.fn(), canOpenURL: jest.fn(), openSettings: jest.fn(), sendIntent: jest.fn() },
}));

/**
 * Fetches the same mocked object that Linking uses, which lets a test set the next launch address.
 */
const natif = () =>
  jest.requireMock<{ default: { getInitialURL: jest.Mock } }>('react-native/src/private/specs_DEPRECATED/modules/NativeIntentAndroid').default;

describe('LiensEntrantsAndroid', () => {
  // The native side says null when there is no link; the adapter turns that into undefined.
  it.each([
    ['the link of the Activity\'s VIEW intent', 'https://service.quillaro.example/machines/3', 'https://service.quillaro.example/machines/3'],
    ['nothing for an Activity started otherwise', null, undefined],
  ])('gives %s', async (_cas, intention, attendu) => {
    natif().getInitialURL.mockResolvedValueOnce(intention);
    await expect(new LiensEntrantsAndroid().lienDeLancement()).resolves.toBe(attendu);
  });

  it('hears each new intent of the running Activity, until cancelled', () => {
    const recus: string[] = [];
    const abonnement = new LiensEntrantsAndroid().ecouter((a) => recus.push(a));
    DeviceEventEmitter.emit('url', { url: 'https://service.quillaro.example/machines/4' });
    DeviceEventEmitter.emit('url', { url: 'https://service.quillaro.example/machines/5' });
    // The third address is emitted after this and must not arrive.
    abonnement.annuler();
    DeviceEventEmitter.emit('url', { url: 'https://service.quillaro.example/machines/6' });
    expect(recus).toEqual(['https://service.quillaro.example/machines/4', 'https://service.quillaro.example/machines/5']);
  });
});
