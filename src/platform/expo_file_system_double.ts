/**
 * A stand-in for expo-file-system in the phone tests (`jest.mock('expo-file-system', () =>
 * require('./expo_file_system_double').expoFileSystemDouble)`): its File, Directory and Paths over a map of
 * addresses, `files`, which the tests read and change.
 */
export const files = new Map<string, Uint8Array>();

class File {
  readonly uri: string;
  constructor(...parts: string[]) {
    this.uri = parts.reduce((a, b) => `${a.replace(/\/+$/, '')}/${b.replace(/^\/+/, '')}`);
  }
  get exists() {
    return files.has(this.uri);
  }
  async bytes() {
    return files.get(this.uri)!.slice();
  }
  write(content: Uint8Array) {
    files.set(this.uri, content.slice());
  }
  delete() {
    files.delete(this.uri);
  }
}

class Directory {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  get exists() {
    return true;
  }
  create() {}
}

export const expoFileSystemDouble = { File, Directory, Paths: { cache: { uri: 'file:///data/cache/' }, document: { uri: 'file:///data/documents/' } } };
