import type { Share, ShareContent, ShareOutcome } from './types';

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/** The browser's own share sheet where it has one (Web Share), otherwise the clipboard. */
export class WebShare implements Share {
  constructor(
    private readonly navigatorOf: () => Navigator = () => navigator,
    private readonly doc?: Document,
  ) {}

  private get nav(): Navigator {
    return this.navigatorOf();
  }

  async share({ text, title }: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = title === undefined ? { text } : { text, title };
    if (typeof this.nav.share === 'function' && (this.nav.canShare?.(data) ?? true)) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (error) {
        // Closing the sheet is the passenger's choice; other refusals (no user gesture) fall back to copying.
        if (errorName(error) === 'AbortError') return 'cancelled';
      }
    }
    return (await this.copy(text)) ? 'copied' : 'failed';
  }

  private async copy(text: string): Promise<boolean> {
    try {
      if (this.nav.clipboard?.writeText) {
        await this.nav.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused (no focus, no permission): try the older way below.
    }
    const doc = this.doc ?? document;
    const area = doc.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    doc.body.append(area);
    try {
      area.select();
      return typeof doc.execCommand === 'function' && doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
    }
  }
}
