import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileSharing } from './definitions';

/** The app's own plugin (android/.../PublicDownloadsPlugin.java). */
interface PublicDownloadsPlugin {
  keep(options: { path: string; name: string; mimeType: string }): Promise<{ name: string }>;
}

const PublicDownloads = registerPlugin<PublicDownloadsPlugin>('PublicDownloads');

// The one folder the app's FileProvider opens to other apps (res/xml/file_paths.xml).
const sharedFolder = 'shared';

/** Android's share sheet, through the Share plugin and the app's FileProvider. */
export const nativeSharing: FileSharing = {
  async keepInDownloads(path, name) {
    await PublicDownloads.keep({ path, name, mimeType: 'application/pdf' });
  },

  async sharePdf(path, name) {
    await Filesystem.mkdir({ path: sharedFolder, directory: Directory.Cache, recursive: true }).catch(() => undefined);
    const copy = `${sharedFolder}/${name}`;
    await Filesystem.copy({ from: path, to: copy, toDirectory: Directory.Cache });
    const { uri } = await Filesystem.getUri({ path: copy, directory: Directory.Cache });
    try {
      await Share.share({ files: [uri] });
      return 'shared';
    } catch (failure) {
      // The plugin's own words when the parent closes the sheet without choosing.
      if (failure instanceof Error && /cancel/i.test(failure.message)) return 'cancelled';
      throw failure;
    }
  },
};
