/*
 * Lets the user choose one file, from the photo library when a picture is wanted and from the
 * document picker otherwise. The chosen URI is wrapped in a PickedFile that reads the bytes when
 * the caller asks for them, not at the time of picking. Cancelling gives undefined on both paths.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as Legacy from 'expo-file-system/legacy';
import * as ImagePicker from 'expo-image-picker';

import { bytesOfBase64 } from './base64';
import { mediaTypesOf, type FilePicker, type PickedFile } from './filePickerTypes';

export * from './filePickerTypes';

function fileAt(uri: string, name: string, size: number | undefined): PickedFile {
  return {
    name,
    size: size !== undefined && size >= 0 ? size : undefined,
    async readBytes(limit) {
      // Position and length count bytes of the file, not Base64 characters, so a limit of 4
      // decodes to at most 4 bytes.
      const text = await Legacy.readAsStringAsync(uri, {
        encoding: Legacy.EncodingType.Base64,
        ...(limit === undefined ? {} : { position: 0, length: limit }),
      });
      return bytesOfBase64(text);
    },
  };
}

/**
 * Stands in when the library reports no file name: a URI ending in "/my%20cat.jpg" gives "my
 * cat.jpg".
 */
const lastSegment = (uri: string) => decodeURIComponent(uri.split('/').pop() ?? 'photo');

export function createFilePicker(): FilePicker {
  return {
    async pickFile({ extensions, photo }) {
      if (photo) {
        // The original file: no editing, no re-encoding.
        const result = await ImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsEditing: false,
          quality: 1,
          exif: false,
        });
        const asset = result.canceled ? undefined : result.assets[0];
        if (!asset) return undefined;
        return fileAt(asset.uri, asset.fileName ?? lastSegment(asset.uri), asset.fileSize);
      }
      const result = await DocumentPicker.getDocumentAsync({
        type: mediaTypesOf(extensions),
        multiple: false,
        copyToCacheDirectory: true,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return undefined;
      return fileAt(asset.uri, asset.name, asset.size);
    },
  };
}
