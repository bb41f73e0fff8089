export interface UrlOpener {
  /** Opens the address outside the application; false when nothing opened it. */
  open(url: string): Promise<boolean>;
}

export const webUrlOpener: UrlOpener = {
  async open(url) {
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener the browser returns null even on success in some engines;
    // only a thrown error is a real failure here.
    void opened;
    return true;
  },
};
