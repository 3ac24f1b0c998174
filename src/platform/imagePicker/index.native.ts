/*
 * Opens the device's image library and describes the first chosen picture by name, MIME type and
 * uri, leaving its bytes unread.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { ImagePickerPort } from './types';

export const imagePicker = {
  async pickImage() {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const mimeType = asset.mimeType ?? 'image/jpeg';
    // Without a file name the last uri segment serves: photos/a.png gives a.png.
    const fileName =
      asset.fileName ?? asset.uri.split('/').pop() ?? `avatar.${mimeType.split('/')[1] ?? 'jpg'}`;
    return { fileName, mimeType, uri: asset.uri };
  },
} satisfies ImagePickerPort;
