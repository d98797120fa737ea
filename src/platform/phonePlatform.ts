/*
 * Builds the phone's platform services by calling one factory for each and gathering the results
 * in a single Platform object. The files service comes first, because the image codec, file
 * opener, media picker, audio recording and camera are built over it. Nothing is cached here, so a
 * second call runs the factories again and returns another object. Push messaging is only
 * constructed at this point: until its `initialise` has succeeded, its other methods fail with
 * PushUnavailableError.
 */
import { createBattery } from './battery';
import { createClipboard } from './clipboard';
import { createConnectivity } from './connectivity';
import { createDeviceInfo } from './deviceInfo';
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
import { createInstaller } from './installer';
import { createLauncher } from './launcher';
import { createLifecycle } from './lifecycle';
import { createLocalNotifications } from './localNotifications';
import { createNativeChannels } from './nativeChannels';
import { createPackageInfo } from './packageInfo';
import type { Platform } from './platform';
import { createPreferences } from './preferences';
import { createPushClient } from './push';
import { createSecureRandom } from './random';
import { createSecureStore } from './secureStore';
import { createSystemBars } from './systemBars';

/** The platform services on the phone. */
export function createPhonePlatform(): Platform {
  // One object is both handed out as `files` and passed to the services below, so the app and
  // those services work on the same files.
  const files = createFiles();
  // A required field added to Platform fails type checking here until it is built.
  return {
    http: createHttpClient(),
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
    push: createPushClient(),
    localNotifications: createLocalNotifications(),
    installer: createInstaller(),
    files,
    random: createSecureRandom(),
    nativeChannels: createNativeChannels(),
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
