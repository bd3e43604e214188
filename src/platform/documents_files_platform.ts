/** The documents directory's files in Node (tools, tests): the file system (./documents_files_node). */
import { NodeDocumentsFiles } from './documents_files_node';
import type { DocumentsFiles } from './documents_files_types';

export function createPlatformDocumentsFiles(): DocumentsFiles {
  return new NodeDocumentsFiles();
}
