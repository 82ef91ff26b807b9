import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DocumentsDirectoryFinder } from './definitions';

/**
 * The app-private data directory. The platform's public Documents folder would be visible to
 * other apps and needs storage permissions; grade sheets belong to this app alone.
 */
export const findNativeDocumentsDirectory: DocumentsDirectoryFinder = async () => {
  const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
  if (!uri.startsWith('file://')) return null;
  return decodeURIComponent(new URL(uri).pathname).replace(/\/$/, '');
};
