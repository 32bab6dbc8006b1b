/**
 * Whether the phone has a network connection, as the system tells it: a connection to a network,
 * not proof that a server answers (the settings screen looks a host up for that).
 */
export interface NetworkStatus {
  /** The latest state told; true until the system has said otherwise. */
  connected(): boolean;
  /** Calls `onChange` after each change of `connected()`, until the returned function is called. */
  subscribe(onChange: () => void): () => void;
}
