import { documents } from '../../platform/documents';

/** A handle on one file in the documents folder. */
export interface FileHandle {
  path: string;
}

/** The PDF files directly in the documents folder, in the order the folder lists them. */
export async function _loadPdfFiles(): Promise<FileHandle[]> {
  const folder = await documents.directoryPath();
  if (!(await documents.exists(folder))) await documents.createDirectory(folder);
  const entries = await documents.list(folder);
  return entries
    .filter((entry) => entry.isFile && entry.path.endsWith('.pdf'))
    .map((entry) => ({ path: entry.path }));
}
