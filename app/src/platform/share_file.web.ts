import type { SharedFile } from './share_file';

export type { SharedFile };

// Long enough for the browser to have read the object URL into its download.
const REVOKE_AFTER_MS = 60_000;

/**
 * Shares the file through the Web Share API when the browser can share files, else downloads
 * it under its name. A share the user cancels is not an error.
 */
export async function shareFile({ fileName, bytes, mimeType, text }: SharedFile): Promise<void> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], fileName, { type: mimeType });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], text });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return;
      // The page may have lost the user's gesture while the file was being fetched: fall back.
      if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
    }
  }
  download(file);
}

function download(file: File) {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
