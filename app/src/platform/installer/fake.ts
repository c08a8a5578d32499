/*
 * Stands in for an installer in tests: it notes each request, then throws `failWith` if set or
 * returns `answer`.
 */
import type { Installer } from './types';

export class FakeInstaller implements Installer {
  readonly installs: { path: string; packageName?: string }[] = [];
  failWith?: Error;
  answer = 'done';

  async install(path: string, packageName?: string): Promise<string> {
    // Recorded before the failure check, so a failed install is listed too.
    this.installs.push({ path, packageName });
    if (this.failWith) throw this.failWith;
    return this.answer;
  }
}
