// @capacitor/file-transfer on the in-memory device, after node_modules/@capacitor/file-transfer/android/
// src/main/java/com/capacitorjs/plugins/filetransfer/ (FileTransferPlugin.kt, FileTransferErrors.kt) and
// the library it calls, io.ionic.libs:ionfiletransfer-android (IONFLTRController, IONFLTRConnectionHelper).
import { device, PluginError } from './device';

const chunkBytes = 8 * 1024 * 1024;
type ProgressListener = Parameters<(typeof device.progressListeners)['add']>[0];

export const FileTransfer = {
  addListener: async (_event: 'progress', listener: ProgressListener) => {
    device.progressListeners.add(listener);
    return { remove: async () => void device.progressListeners.delete(listener) };
  },
  downloadFile: ({ url, path, progress, headers = {} }: { url: string; path: string; progress?: boolean; headers?: Record<string, string> }) => {
    const ended = (async () => {
      device.requests.push({ method: 'GET', url, headers });
      const answer = device.answer(url);
      if (answer instanceof PluginError) throw answer;
      // Only a status of 400 and more has an error stream, and fails (IONFLTRConnectionHelper
      // assertSuccessHttpResponse; FileTransferErrors.kt:82-89); the body of any other is written.
      if (answer.status >= 400) throw new PluginError(`HTTP error: ${answer.status}`, 'OS-PLUG-FLTR-0010', { httpStatus: answer.status });
      const declared = Object.entries(answer.headers).find(([name]) => name.toLowerCase() === 'content-length')?.[1];
      const contentLength = declared === undefined ? -1 : Number(declared);
      const sent = answer.body.subarray(0, answer.sends ?? answer.body.byteLength);
      // FileOutputStream(target): the file is opened once, and its writes reach the path only while
      // the path still names it (IONFLTRController's copy loop).
      const file: { contents: Uint8Array; room: number } = { contents: new Uint8Array(), room: 0 };
      device.files.set(path, file.contents);
      device.transferFiles.add(file);
      try {
        for (let offset = 0; offset < sent.byteLength;) {
          await new Promise((resolve) => setTimeout(resolve));
          const grown = sent.subarray(0, Math.min(sent.byteLength, offset + chunkBytes));
          file.room += grown.byteLength - offset;
          offset = grown.byteLength;
          if (device.files.get(path) === file.contents) device.files.set(path, grown);
          file.contents = grown;
          const status = { type: 'download', url, bytes: offset, contentLength, lengthComputable: contentLength > 0 };
          if (progress) device.progressListeners.forEach((listener) => listener(status)); // FileTransferPlugin.kt:164-168
        }
      } finally {
        // The file is closed: deleted, it gives its room back.
        device.transferFiles.delete(file);
      }
      // A broken connection, or a body shorter than its declared length (the platform's
      // ProtocolException): a generic failure whose own text is lost (FileTransferErrors.kt:91-95).
      if (answer.breaksWith) throw answer.breaksWith;
      if (answer.sends !== undefined || contentLength > sent.byteLength) {
        throw new PluginError('The operation failed with an error - Error during file transfer', 'OS-PLUG-FLTR-0011');
      }
      // The last event before the result, whatever the throttle (FileTransferPlugin.kt:169-179, 186-189).
      const total = { type: 'download', url, bytes: sent.byteLength, contentLength: sent.byteLength, lengthComputable: true };
      if (progress) device.progressListeners.forEach((listener) => listener(total));
      return { path };
    })();
    device.transfersUnderWay++;
    device.transfersEnded.push(ended.catch(() => undefined).finally(() => device.transfersUnderWay--));
    return ended;
  },
};
