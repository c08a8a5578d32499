export type Unsubscribe = () => void;

/** Whether the device has a connection, and when that changes. */
export interface Network {
  /** The connection as last reported; true until a platform says otherwise. */
  isOnline(): boolean;
  /** Called with the new state at each change (not at once). */
  onChange(callback: (online: boolean) => void): Unsubscribe;
}
