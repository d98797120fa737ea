// The platform services the app runs on, made once in `main` and handed to controllers through
// their constructors and to views through PlatformProvider. Each kind lives in its own module
// (src/platform/<kind>.ts) with an in-memory fake under src/platform/fakes/.
//
// Add a kind: declare its interface in its module, add a field here, build it in
// phonePlatform.ts / phonePlatform.web.ts and in fakes/fakePlatform.ts.

import type { BatteryMonitor } from './battery';
import type { ConnectivityMonitor } from './connectivity';
import type { DeviceInfoSource } from './deviceInfo';
import type { Clipboard } from './clipboardTypes';
import type { FileOpener } from './fileOpenerTypes';
import type { Files } from './files';
import type { Geolocation } from './geolocation';
import type { HttpClient } from './http';
import type { ImageCodec } from './imageCodecTypes';
import type { Installer } from './installerTypes';
import type { Launcher } from './launcher';
import type { MapKit } from './mapTypes';
import type { AppLifecycle } from './lifecycle';
import type { LocalNotifications } from './localNotifications';
import type { NativeChannels } from './nativeChannelsTypes';
import type { PackageInfoSource } from './packageInfo';
import type { Preferences } from './preferences';
import type { PushClient } from './push';
import type { SecureRandom } from './randomTypes';
import type { SecureStore } from './secureStore';
import type { SystemBars } from './systemBarsTypes';
import type { DatePicker } from './datePickerTypes';
import type { FilePicker } from './filePickerTypes';
import type { MediaPicker } from './mediaPickerTypes';
import type { AudioRecording } from './audioRecorderTypes';
import type { Camera } from './cameraTypes';

export interface Platform {
  http: HttpClient;
  /** Its own client for other hosts (road routes): no cookies, whatever the origin. */
  foreignHttp: HttpClient;
  launcher: Launcher;
  secureStore: SecureStore;
  preferences: Preferences;
  packageInfo: PackageInfoSource;
  lifecycle: AppLifecycle;
  battery: BatteryMonitor;
  connectivity: ConnectivityMonitor;
  deviceInfo: DeviceInfoSource;
  geolocation: Geolocation;
  push: PushClient;
  localNotifications: LocalNotifications;
  installer: Installer;
  files: Files;
  random: SecureRandom;
  /** The native video compressor's message channels. */
  nativeChannels: NativeChannels;
  imageCodec: ImageCodec;
  systemBars: SystemBars;
  datePicker: DatePicker;
  filePicker: FilePicker;
  /** Hands a downloaded file to a viewer app (the browser downloads it). */
  fileOpener: FileOpener;
  clipboard: Clipboard;
  mediaPicker: MediaPicker;
  audio: AudioRecording;
  camera: Camera;
  /** The map view of raster tiles, pins and lines. */
  map: MapKit;
}
