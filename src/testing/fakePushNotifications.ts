// Test helper: a stand-in for the expo-notifications library's device push token request, which
// each test scripts: a token, a failure, or an answer that never comes. Use with:
//   jest.mock('expo-notifications', () => require('@/testing/fakePushNotifications'));

type DevicePushToken = { type: string; data: string };

/** What the next token request answers; by default a token. */
export const pushFacility: { answer: () => Promise<DevicePushToken> } = {
  answer: async () => ({ type: 'android', data: 'device-push-token' }),
};

/** A request that never settles, as a phone whose push service does not answer. */
export const neverAnswers = (): Promise<DevicePushToken> => new Promise(() => {});

export function getDevicePushTokenAsync(): Promise<DevicePushToken> {
  return pushFacility.answer();
}
