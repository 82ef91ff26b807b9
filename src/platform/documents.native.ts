import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * The app-private data directory. The platform's public Documents folder would be visible to
 * other apps and needs storage permissions; grade sheets belong to this app alone.
 */
export async function nativeDocumentsDirectory(): Promise<string | null> {
  const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
  if (!uri.startsWith('file://')) return null;
  return decodeURIComponent(new URL(uri).pathname).replace(/\/$/, '');
}
