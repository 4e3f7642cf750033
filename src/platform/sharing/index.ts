import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { fileNameOf } from '../../download/naming';

import { uriOfPath } from '../documents';
import type { Sharing as SharingAdapter } from './types';

export const sharing: SharingAdapter = {
  canSaveCopy: false,

  async share(path) {
    const uri = uriOfPath(path);
    // The share sheet hands the receiving app a content URI from the library's own file
    // provider, made from this file URI; a missing file would reach it as an empty share.
    if (!new File(uri).exists) throw new Error('The file is no longer on the device.');
    await Sharing.shareAsync(uri, { mimeType: 'application/pdf', dialogTitle: fileNameOf(path) });
  },

  async saveCopy() {
    throw new Error('Saving a copy is not offered here.');
  },
};
