/*
 * Assembles a whole `Platform` out of in-memory fakes, so code under test can run against it while
 * the test scripts answers and reads back what was recorded. The interface narrows the members to
 * their fake classes, which lets a test reach fields such as `copied` or `requests` without a
 * cast. The factory makes new fakes on each call, so state passes between two platforms only
 * through overrides given to both. One file store is shared by the image codec, the audio recorder
 * and the camera.
 */
import type { Platform } from '../platform';
import { FakeBattery } from './battery';
import { FakeClipboard } from './clipboard';
import { FakeConnectivity } from './connectivity';
import { FakeDeviceInfo } from './deviceInfo';
import { FakeFileOpener } from './fileOpener';
import { FakeFiles } from './files';
import { FakeGeolocation } from './geolocation';
import { FakeHttpClient } from './http';
import { FakeImageCodec } from './imageCodec';
import { FakeMapKit } from './map';
import { FakeDatePicker, FakeFilePicker } from './pickers';
import { FakeMediaPicker } from './mediaPicker';
import { FakeAudioRecording } from './audioRecorder';
import { FakeCamera } from './camera';
import { FakeInstaller } from './installer';
import { FakeLauncher } from './launcher';
import { FakeLifecycle } from './lifecycle';
import { FakeLocalNotifications } from './localNotifications';
import { FakeNativeChannels } from './nativeChannels';
import { FakePackageInfo } from './packageInfo';
import { FakePreferences } from './preferences';
import { FakePushClient } from './push';
import { FakeSecureRandom } from './random';
import { FakeSecureStore } from './secureStore';
import { FakeSystemBars } from './systemBars';

/** The platform of fakes, typed so tests can script and inspect each one. */
export interface FakePlatform extends Platform {
  http: FakeHttpClient;
  /**
   * Separate from `http`, with its own routes and recorded requests: a reply scripted on one
   * client isn't found by the other.
   */
  foreignHttp: FakeHttpClient;
  launcher: FakeLauncher;
  secureStore: FakeSecureStore;
  preferences: FakePreferences;
  packageInfo: FakePackageInfo;
  lifecycle: FakeLifecycle;
  battery: FakeBattery;
  connectivity: FakeConnectivity;
  deviceInfo: FakeDeviceInfo;
  geolocation: FakeGeolocation;
  push: FakePushClient;
  localNotifications: FakeLocalNotifications;
  installer: FakeInstaller;
  files: FakeFiles;
  random: FakeSecureRandom;
  nativeChannels: FakeNativeChannels;
  /**
   * Opens only pictures present in its file store, so put the source into `files` first.
   */
  imageCodec: FakeImageCodec;
  systemBars: FakeSystemBars;
  datePicker: FakeDatePicker;
  filePicker: FakeFilePicker;
  fileOpener: FakeFileOpener;
  clipboard: FakeClipboard;
  mediaPicker: FakeMediaPicker;
  audio: FakeAudioRecording;
  camera: FakeCamera;
  map: FakeMapKit;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // Settled before the rest because three fakes take the store in their constructors; an
  // overriding `files` therefore reaches them too.
  const files = overrides.files ?? new FakeFiles();
  // Overrides are spread last and replace a fake whole. An overriding `imageCodec` keeps the store
  // it was built with.
  return {
    http: new FakeHttpClient(),
    foreignHttp: new FakeHttpClient(),
    launcher: new FakeLauncher(),
    secureStore: new FakeSecureStore(),
    preferences: new FakePreferences(),
    packageInfo: new FakePackageInfo(),
    lifecycle: new FakeLifecycle(),
    battery: new FakeBattery(),
    connectivity: new FakeConnectivity(),
    deviceInfo: new FakeDeviceInfo(),
    geolocation: new FakeGeolocation(),
    push: new FakePushClient(),
    localNotifications: new FakeLocalNotifications(),
    installer: new FakeInstaller(),
    files,
    random: new FakeSecureRandom(),
    nativeChannels: new FakeNativeChannels(),
    imageCodec: new FakeImageCodec(files),
    systemBars: new FakeSystemBars(),
    datePicker: new FakeDatePicker(),
    filePicker: new FakeFilePicker(),
    fileOpener: new FakeFileOpener(),
    clipboard: new FakeClipboard(),
    mediaPicker: new FakeMediaPicker(),
    audio: new FakeAudioRecording(files),
    camera: new FakeCamera(files),
    map: new FakeMapKit(),
    ...overrides,
  };
}
