/**
 * The rules of the profile's QR page apart from its drawing: the first scanned code is taken and sent once
 * (PUT user/auth/qr-pc); later codes are ignored while it is on its way or after the server refused it.
 * A failure without an answer from the server (a lost connection) frees the taken code, so the next scan
 * tries again; only a refusal of the server reads "QR has already been used.".
 */
import { ApiException } from '../../../sdk/exceptions/client_exceptions';

export type QrSignInStatus = null | 'Authorization ...' | 'QR has already been used.' | 'Something went wrong, please try again later';

export class QrSignIn {
  takenCode = '';
  status: QrSignInStatus = null;
  /** False once the page has gone: an answer then neither redraws nor closes anything. */
  private live = true;

  constructor(
    private readonly deps: {
      readonly send: (code: string) => Promise<unknown>;
      readonly done: () => void;
      readonly changed: () => void;
      readonly log: (line: string) => void;
    },
  ) {}

  attach(): void {
    this.live = true;
  }

  detach(): void {
    this.live = false;
  }

  async onScanned(text: string): Promise<void> {
    if (this.takenCode !== '' || text === '') return;
    this.takenCode = text;
    this.set('Authorization ...');
    try {
      await this.deps.send(text);
    } catch (error) {
      const refused = error instanceof ApiException;
      this.deps.log(`QrCodeScannerProfile: the QR sign-in failed: ${refused ? `refused (code ${error.code})` : error instanceof Error ? error.name : typeof error}`);
      if (!refused) this.takenCode = '';
      this.set(refused ? 'QR has already been used.' : 'Something went wrong, please try again later');
      return;
    }
    if (this.live) this.deps.done();
  }

  private set(status: QrSignInStatus): void {
    this.status = status;
    if (this.live) this.deps.changed();
  }
}
