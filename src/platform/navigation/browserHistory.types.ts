// What the browser's history follows, one definition for the phones' file and the web's.

/** What the browser's history follows: the navigation stack's entries and its system back. */
export interface HistoryStack {
  readonly entries: readonly unknown[];
  subscribe(listener: () => void): () => void;
  systemBack(): void;
}
