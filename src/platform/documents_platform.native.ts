/** The documents directory on phones: the file system module's own, as a platform path. */
import * as FileSystem from 'expo-file-system/legacy';

export async function platformDocumentsDirectory(): Promise<string> {
  const uri = FileSystem.documentDirectory;
  if (!uri) throw new Error('The platform gives no documents directory');
  // A platform path, as the players take it.
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/$/, '');
}
