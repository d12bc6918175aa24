/** Hands a file to the browser as a download, which is where a browser keeps what it is given to save. */
export function downloadBlob(doc: Document, blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.append(link);
  link.click();
  link.remove();
  // The download has started from the click; the address is only needed until then.
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, 30_000);
}

/** A file name without characters that file systems refuse. */
export function safeFileName(name: string): string {
  let visible = '';
  for (const char of name) visible += char.charCodeAt(0) < 0x20 ? '-' : char;
  const cleaned = visible.replace(/[\\/:*?"<>|]+/g, '-').trim();
  return cleaned === '' ? 'picture' : cleaned;
}
