/*
 * Builds the same Platform shape for the browser, so the code that uses it need not know which one
 * it has. Services with a web counterpart come from their factories, while push, local
 * notifications, the installer and the native channels are fakes made here. The secure store's web
 * factory returns a fake too, though no fake is named for it below. One files object is made first
 * and shared with the services that read or write files, here including the HTTP client.
 */
import { createBattery } from './battery';
import { createClipboard } from './clipboard';
import { createConnectivity } from './connectivity';
import { createDeviceInfo } from './deviceInfo';
import { FakeInstaller } from './fakes/installer';
import { FakeLocalNotifications } from './fakes/localNotifications';
import { FakeNativeChannels } from './fakes/nativeChannels';
import { FakePushClient } from './fakes/push';
import { createFileOpener } from './fileOpener';
import { createFiles } from './files';
import { createGeolocation } from './geolocation';
import { createForeignHttpClient, createHttpClient } from './http';
import { createDatePicker } from './datePicker';
import { createFilePicker } from './filePicker';
import { createMediaPicker } from './mediaPicker';
import { createAudioRecording } from './audioRecorder';
import { createCamera } from './camera';
import { createImageCodec } from './imageCodec';
import { createMapKit } from './map';
import { createLauncher } from './launcher';
import { createLifecycle } from './lifecycle';
import { createPackageInfo } from './packageInfo';
import type { Platform } from './platform';
import { createPreferences } from './preferences';
import { createSecureRandom } from './random';
import { createSecureStore } from './secureStore';
import { createSystemBars } from './systemBars';

/** The browser gets no push token, so a sign-in registers no device. */
function noPush(): FakePushClient {
  // The token is cleared before the client is handed out, so no caller sees the value the fake
  // starts with.
  const push = new FakePushClient();
  push.token = undefined;
  return push;
}

/** The platform services in the browser; fakes stand in where it has no counterpart. */
export function createPhonePlatform(): Platform {
  // The web media picker copies picked files into this object and returns paths in it, such as one
  // under a `picked-1` folder. A service built over a different Files object would be looking for
  // such a path in a store the picker never wrote to.
  const files = createFiles();
  return {
    http: createHttpClient({}, files),
    foreignHttp: createForeignHttpClient(),
    launcher: createLauncher(),
    secureStore: createSecureStore(),
    preferences: createPreferences(),
    packageInfo: createPackageInfo(),
    lifecycle: createLifecycle(),
    battery: createBattery(),
    connectivity: createConnectivity(),
    deviceInfo: createDeviceInfo(),
    geolocation: createGeolocation(),
    // No push service, notifications or package installer in the browser.
    push: noPush(),
    localNotifications: new FakeLocalNotifications(),
    installer: new FakeInstaller(),
    files,
    random: createSecureRandom(),
    // No native compressor: the evidence side puts its stand-in behind these channels.
    nativeChannels: new FakeNativeChannels(),
    imageCodec: createImageCodec(files),
    systemBars: createSystemBars(),
    datePicker: createDatePicker(),
    map: createMapKit(),
    filePicker: createFilePicker(),
    fileOpener: createFileOpener(files),
    clipboard: createClipboard(),
    mediaPicker: createMediaPicker(files),
    audio: createAudioRecording(files),
    camera: createCamera(files),
  };
}
