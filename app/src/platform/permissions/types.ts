/** Runtime permissions the app asks for; each answer is true when granted. */
export interface Permissions {
  requestStorage(): Promise<boolean>;
  requestLocation(): Promise<boolean>;
}
