/*
 * Picks pictures and videos through Expo's image picker and gives back the URIs of the chosen
 * files. Every pick method goes through `launch`, which asks for the camera permission when the
 * camera is the source and turns a cancelled pick into an empty list. The methods then cut that
 * list to what they promise: one URI or up to `limit`.
 */
import * as ImagePicker from 'expo-image-picker';

import type { Files } from './fileTypes';
import type { MediaPicker } from './mediaPickerTypes';

export * from './mediaPickerTypes';

// The picker gives the original file with its metadata; the report form shrinks it itself.
const IMAGE_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  quality: 1,
  exif: true,
  cameraType: ImagePicker.CameraType.back,
};

async function launch(
  source: 'camera' | 'gallery',
  options: ImagePicker.ImagePickerOptions,
): Promise<string[]> {
  if (source === 'camera') {
    // A refusal rejects the pick, while a cancel resolves, so callers can tell the two apart.
    const allowed = await ImagePicker.requestCameraPermissionsAsync();
    if (!allowed.granted) throw new Error('No camera permission');
  }
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  return result.canceled ? [] : result.assets.map((a) => a.uri);
}

/** The phone's picker gives paths of its own files; `files` is for the browser's. */
export function createMediaPicker(_files: Files): MediaPicker {
  return {
    async pickImage(source) {
      // After a cancel the list is empty and index 0 gives undefined.
      return (await launch(source, IMAGE_OPTIONS))[0];
    },
    async pickImages(limit) {
      const uris = await launch('gallery', {
        ...IMAGE_OPTIONS,
        allowsMultipleSelection: true,
        selectionLimit: limit,
      });
      return uris.slice(0, limit);
    },
    async pickVideo(source, maxSeconds) {
      const uris = await launch(source, {
        mediaTypes: ['videos'],
        allowsEditing: false,
        cameraType: ImagePicker.CameraType.back,
        videoMaxDuration: maxSeconds,
      });
      return uris[0];
    },
  };
}
