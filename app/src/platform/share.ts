// Handing a text (and the same as a file) to the system's share sheet, and
// the page's print dialog. The browser: the Web Share API where it exists
// (a file where it takes files), else the file is downloaded; print through
// the browser's own dialog.

export interface ShareContent {
  /** A title for the sheet and for the file's receiver. */
  title: string;
  /** The text itself. */
  text: string;
  /** The same text as a plain-text file of this name. */
  fileName: string;
}

/** shared: handed over; cancelled: the user closed the sheet; saved: downloaded as a file. */
export type ShareOutcome = 'shared' | 'cancelled' | 'saved' | 'failed';

export interface ShareFacility {
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Whether this platform has a print dialog (the shells' web views have none). */
  canPrint: boolean;
  print(): void;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

function download(content: ShareContent): ShareOutcome {
  try {
    const url = URL.createObjectURL(new Blob([content.text], { type: 'text/plain;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = content.fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return 'saved';
  } catch (error) {
    console.debug('the file could not be saved:', error);
    return 'failed';
  }
}

export const webShare: ShareFacility = {
  async share(content) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (!nav?.share) return download(content);
    const file =
      typeof File === 'undefined'
        ? undefined
        : new File([content.text], content.fileName, { type: 'text/plain' });
    const withFile = file && nav.canShare?.({ files: [file] }) === true;
    try {
      await nav.share(
        withFile
          ? { title: content.title, text: content.text, files: [file] }
          : { title: content.title, text: content.text },
      );
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      console.debug('the share sheet failed:', error);
      return download(content);
    }
  },
  canPrint: typeof window !== 'undefined' && typeof window.print === 'function',
  print() {
    window.print();
  },
};
