import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { NativeFileDownload } from '../files';

const CONNECT_TIMEOUT_MS = 15_000;
const RECEIVE_TIMEOUT_MS = 1_800_000;

/**
 * The native shell downloads into the private file itself, writing chunk by chunk as they
 * arrive: no byte crosses the bridge, only progress figures (about every 100 ms).
 */
export const downloadNatively: NativeFileDownload = async (url, path, onProgress) => {
  const { uri } = await Filesystem.getUri({ path, directory: Directory.Data });
  const listener = await FileTransfer.addListener('progress', (progress) => {
    if (progress.type === 'download' && progress.url === url) onProgress(progress.bytes, progress.lengthComputable ? progress.contentLength : 0);
  });
  try {
    await FileTransfer.downloadFile({ url, path: uri, progress: true, connectTimeout: CONNECT_TIMEOUT_MS, readTimeout: RECEIVE_TIMEOUT_MS });
  } finally {
    await listener.remove();
  }
};
