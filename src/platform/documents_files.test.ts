/*
 * Checks which paths count as files under the documents directory, then holds the Node and the
 * expo implementations to one shared set of cases, and last runs the module's own functions over a
 * real folder. The Node runs write to a fresh temporary folder that is removed after each test,
 * while the phone runs keep their files in a map.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setDocumentsDirectorySource } from './documents';
import {
  deleteDocumentsFile,
  DocumentsFileNotFoundException,
  type DocumentsFiles,
  DocumentsPathException,
  readDocumentsFile,
  resolveDocumentsPath,
  setDocumentsFiles,
  writeDocumentsFile,
} from './documents_files';
import { NodeDocumentsFiles } from './documents_files_node';
import { ExpoDocumentsFiles, type ExpoFilesModule, fileUri } from './documents_files_expo';

describe('resolveDocumentsPath', () => {
  it.each([
    ['/docs/frames/a.png', '/docs/frames/a.png'],
    ['frames/a.png', '/docs/frames/a.png'],
    ['./frames//b.png', '/docs/frames/b.png'],
    ['/docs/frames/../c.png', '/docs/c.png'],
    ['file:///docs/my%20frame.png', '/docs/my frame.png'],
  ])('takes %s as %s', (path, absolute) => {
    expect(resolveDocumentsPath('/docs/', path)).toBe(absolute);
  });

  // The directory itself is no file, '/docsx/a.png' merely shares its prefix, the '..' paths climb
  // out once they are resolved, '%E0%A4%A' is a broken escape that cannot be decoded, and the last
  // holds a NUL character.
  it.each(['/docs', '/docs/', '/etc/passwd', '../x.png', '/docs/../etc/passwd', '/docsx/a.png', 'file:///etc/passwd', 'file:///%E0%A4%A', 'a\0.png'])(
    'refuses %s, which is no file under the directory',
    (path) => {
      expect(() => resolveDocumentsPath('/docs', path)).toThrow(DocumentsPathException);
    },
  );
});

/** expo-file-system's File and Directory over a map of addresses, as the phone's file system would answer. */
function fakeExpoFiles(): ExpoFilesModule & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  // Only the documents folder exists at first, so a write into a deeper one fails until that
  // folder is created.
  const folders = new Set<string>([fileUri('/phone/docs')]);
  class File {
    constructor(readonly uri: string) {}
    get exists() {
      return files.has(this.uri);
    }
    async bytes() {
      // Copied here and in write, so a caller changing its array later cannot alter the stored
      // file. A missing file makes this throw, which is why existence has to be checked first.
      return files.get(this.uri)!.slice();
    }
    async write(content: Uint8Array) {
      if (!folders.has(this.uri.slice(0, this.uri.lastIndexOf('/')))) throw new Error('no such folder');
      files.set(this.uri, content.slice());
    }
    delete() {
      // Throwing here proves that the implementation checks for the file before deleting it.
      if (!files.delete(this.uri)) throw new Error('no such file');
    }
  }
  class Directory {
    constructor(readonly uri: string) {}
    get exists() {
      return folders.has(this.uri);
    }
    create(options?: { intermediates?: boolean }) {
      const parts = this.uri.split('/');
      for (let i = options?.intermediates ? 4 : parts.length; i <= parts.length; i++) folders.add(parts.slice(0, i).join('/'));
    }
  }
  return { File, Directory, files };
}

describe.each<[string, () => Promise<{ files: DocumentsFiles; dir: string; done: () => Promise<void> }>]>([
  [
    'Node (the file system)',
    async () => {
      const dir = await mkdtemp(join(tmpdir(), 'docs-'));
      return { files: new NodeDocumentsFiles(async () => dir), dir, done: () => rm(dir, { recursive: true, force: true }) };
    },
  ],
  [
    'phones (expo-file-system)',
    async () => ({ files: new ExpoDocumentsFiles(fakeExpoFiles(), async () => '/phone/docs'), dir: '/phone/docs', done: async () => undefined }),
  ],
])('documents files in %s', (_platform, make) => {
  let files: DocumentsFiles;
  let dir: string;
  let done: () => Promise<void>;
  // Made anew for each test, so no file carries over from one to the next.
  beforeEach(async () => ({ files, dir, done } = await make()));
  afterEach(() => done());

  it('writes a file into new folders, reads it back whole, replaces it and deletes it', async () => {
    // Both folders are missing and the name has a space, which the phone side must encode in its
    // address.
    const path = `${dir}/frames/m-1/capture 1.png`;
    await expect(files.exists(path)).resolves.toBe(false);
    await files.write(path, new Uint8Array([137, 80, 78, 71]));
    await expect(files.read(path)).resolves.toEqual(new Uint8Array([137, 80, 78, 71]));
    await expect(files.read('frames/m-1/capture 1.png')).resolves.toEqual(new Uint8Array([137, 80, 78, 71]));
    // One byte over four: a write that left the old tail in place would show in the next read.
    await files.write(path, new Uint8Array([1]));
    await expect(files.read(path)).resolves.toEqual(new Uint8Array([1]));
    await expect(files.exists(path)).resolves.toBe(true);
    await files.delete(path);
    await expect(files.exists(path)).resolves.toBe(false);
  });

  it('fails to read a missing file with its path, and deletes a missing file without a fault', async () => {
    // Errors are compared by their message, so the missing path has to match too.
    await expect(files.read(`${dir}/none.png`)).rejects.toEqual(new DocumentsFileNotFoundException(`${dir}/none.png`));
    await expect(files.delete(`${dir}/none.png`)).resolves.toBeUndefined();
  });

  it('touches nothing outside the documents directory', async () => {
    await expect(files.read(`${dir}/../outside.png`)).rejects.toBeInstanceOf(DocumentsPathException);
    await expect(files.write('/tmp/outside.png', new Uint8Array([1]))).rejects.toBeInstanceOf(DocumentsPathException);
    // The directory itself is refused as well, so a delete can never take the whole folder.
    await expect(files.delete(dir)).rejects.toBeInstanceOf(DocumentsPathException);
  });
});

describe('the documents files in use', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'docs-'));
    setDocumentsDirectorySource(async () => dir);
  });
  afterEach(async () => {
    // The source is module state: left in place, it would keep naming a folder that is about to be
    // removed.
    setDocumentsDirectorySource(null);
    setDocumentsFiles(null);
    await rm(dir, { recursive: true, force: true });
  });

  it("are the file system's in Node, under the documents directory", async () => {
    // Written past the module, as a player would do it, to show that reading needs no earlier
    // write through these functions.
    await writeFile(join(dir, 'written-by-a-player.png'), Buffer.from([5, 6]));
    await expect(readDocumentsFile(join(dir, 'written-by-a-player.png'))).resolves.toEqual(new Uint8Array([5, 6]));
    await writeDocumentsFile(join(dir, 'a/b.png'), new Uint8Array([7]));
    await expect(readDocumentsFile(join(dir, 'a/b.png'))).resolves.toEqual(new Uint8Array([7]));
    await deleteDocumentsFile(join(dir, 'a/b.png'));
    await expect(readDocumentsFile(join(dir, 'a/b.png'))).rejects.toBeInstanceOf(DocumentsFileNotFoundException);
  });
});
