/** The system clipboard; the app only ever writes to it. */
export interface Clipboard {
  write(text: string): Promise<void>;
}
