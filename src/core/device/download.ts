// The web's stand-in for the share sheet: the browser's download.
import type { SharedFile } from './index';

/** Saves a file through the browser's download, named as given. */
export function downloadFile(file: SharedFile, doc: Document = document): void {
  const url = URL.createObjectURL(new Blob([file.data as Uint8Array<ArrayBuffer>], { type: file.type }));
  const a = doc.createElement('a');
  a.href = url;
  a.download = file.name;
  a.hidden = true;
  doc.body.append(a);
  a.click();
  a.remove();
  // The download has taken the bytes by the time the next task runs.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
