/*
 * Checks that the web's push functions do nothing, even with complete options.
 */
import { getPushToken, initPushMessaging } from './pushMessaging';
import { pushFacility } from '@/testing/fakeFirebase';

it('the web build has no push: even with the five options nothing is set up and there is no token', async () => {
  // The id's third part is 'web', so no platform mismatch explains the null token.
  const options = { apiKey: 'k', appId: '1:2:web:3', messagingSenderId: '2', projectId: 'p', storageBucket: 'b' };
  expect(initPushMessaging(options)).toBeUndefined();
  expect(await getPushToken()).toBeNull();
  expect(pushFacility.calls).toEqual([]);
});
