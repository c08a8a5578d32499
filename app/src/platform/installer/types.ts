/** The platform's package installer; it verifies the package signature before installing. */
export interface Installer {
  /** Resolves with the installer's answer; rejects when the package cannot be handed over. */
  install(path: string, packageName?: string): Promise<string>;
}
