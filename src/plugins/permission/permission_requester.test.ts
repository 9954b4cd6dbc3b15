/*
 * Tests PermissionRequester in two halves. The first puts a fake native side on the channel and
 * pins the messages sent and the way replies are checked. The second registers the browser native
 * side with a scripted environment, and follows a camera permission from the check through the
 * request to its final answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { channelLog } from '@toolkit/channel/channel_log';
import { fakeNativeSide, FakeError } from '@toolkit/channel/fake_native';
import { unregisterAllNativeSides } from '@toolkit/channel/method_channel';
import { registerPermissionRequester } from '@platform/web/permission_requester/permission_requester_native';
import { PERMISSION_CHANNEL, PermissionRequester } from './permission_requester';

// Clears before each test, so a native side registered by the previous one cannot answer here.
beforeEach(() => unregisterAllNativeSides());

describe('PermissionRequester', () => {
  it('sends the exact method names and maps', async () => {
    fakeNativeSide(PERMISSION_CHANNEL, { checkPermission: ['camera'], requestPermission: { camera: 'denied' } });
    expect(await PermissionRequester.checkPermissions(['readWriteExternalStorage', 'camera'])).toEqual(['camera']);
    expect(await PermissionRequester.requestPermissions(['camera'])).toEqual({ camera: 'denied' });
    await PermissionRequester.startPermManagement();
    // The two calls name their lists differently, permissions and deniedPermissions, and a call
    // without arguments is logged with null.
    expect(channelLog.map((r) => [r.method, r.arguments])).toEqual([
      ['checkPermission', { permissions: ['readWriteExternalStorage', 'camera'] }],
      ['requestPermission', { deniedPermissions: ['camera'] }],
      ['startPermManagement', null],
    ]);
  });

  // The two replies must stay apart: an empty list means that nothing is missing, null that there
  // was no answer.
  it.each([
    [[], []],
    [null, null],
  ])('check reply %j gives %j', async (reply, expected) => {
    fakeNativeSide(PERMISSION_CHANNEL, { checkPermission: () => reply });
    expect(await PermissionRequester.checkPermissions(['camera'])).toEqual(expected);
  });

  it('fails on a reply element that is not a text, and passes channel errors on', async () => {
    // [1] passes the check for a list and fails at its element. The second reply is an error whose
    // code comes through unchanged.
    fakeNativeSide(PERMISSION_CHANNEL, { checkPermission: [1], requestPermission: new FakeError('x') });
    await expect(PermissionRequester.checkPermissions(['camera'])).rejects.toBeInstanceOf(TypeError);
    await expect(PermissionRequester.requestPermissions(['camera'])).rejects.toMatchObject({ code: 'x' });
  });
});

describe('the browser native side', () => {
  // Builds the scripted browser. Each camera query takes the next state from the list and gets
  // 'prompt' once it is empty; the prompt gives the fixed answer allow. The help sheet counter
  // lives on the returned object, so the test can read it afterwards.
  function env(states: Array<'granted' | 'denied' | 'prompt'>, allow: boolean) {
    const e = { sheets: 0, queryCamera: async () => states.shift() ?? 'prompt', promptCamera: async () => allow, showHelpSheet: () => e.sheets++ };
    return e;
  }

  // Camera states in the order the native side queries them: the check, then the request.
  it.each([
    ['granted', ['granted', 'granted'], true, [], 'granted'],
    ['prompt, allowed', ['prompt', 'prompt'], true, ['camera'], 'granted'],
    ['prompt, refused once', ['prompt', 'prompt', 'prompt'], false, ['camera'], 'denied'],
    ['blocked by the browser', ['denied', 'denied'], false, ['camera'], 'alwaysDenied'],
  ] as const)('camera %s', async (_n, states, allow, missing, answer) => {
    // The copy is needed because queryCamera removes states from its list, and the row's own tuple
    // is readonly.
    registerPermissionRequester(env([...states], allow));
    // The album is never reported missing here; the camera is, unless its first state is
    // 'granted'.
    expect(await PermissionRequester.checkPermissions(['album', 'camera'])).toEqual(missing);
    // A refusal while the state remains 'prompt' gives 'denied', as the user can be asked again; a
    // state of 'denied' gives 'alwaysDenied'. Storage is granted in each row, whatever the camera
    // does.
    expect(await PermissionRequester.requestPermissions(['camera', 'readWriteExternalStorage'])).toEqual({ camera: answer, readWriteExternalStorage: 'granted' });
  });

  it('records settings requests and shows the help sheet', async () => {
    // No camera states are scripted, as opening the settings does not depend on them.
    const e = env([], false);
    const native = registerPermissionRequester(e);
    await PermissionRequester.startPermManagement();
    expect([native.managementRequests, e.sheets]).toEqual([1, 1]);
  });
});
