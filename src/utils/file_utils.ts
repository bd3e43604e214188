/** Files of the device: deleting one that may not be there. */
import * as FileSystem from 'expo-file-system/legacy';

/** Deletes the file at the path (a plain path or a file address) when it exists. */
export async function expoDeleteFile(path: string): Promise<void> {
  const uri = path.startsWith('/') ? `file://${path}` : path;
  const info = await FileSystem.getInfoAsync(uri);
  if (info.exists) await FileSystem.deleteAsync(uri);
}
