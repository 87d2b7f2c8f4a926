/** Handing a file the app made to the person, as a download. */

/** How long the file's address outlives the click: the browser may start reading it late. */
const URL_LIFETIME_MS = 60_000;

/** Must run from a tap, or the browser may hold the download back. */
export function downloadFile(fileName: string, contents: string, type: string): void {
  const url = URL.createObjectURL(new Blob([contents], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
}
