import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { PlatformService } from './platform.service';

/** A file made in the app: its name, its media type and its text in parts (large files are built in chunks). */
export interface ShareFile {
  name: string;
  type: string;
  parts: readonly string[];
}

/** What became of a file: handed to another app, saved as a download, or the user closed the share sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Where files wait for the share sheet on a device; the system may clear it, which is what a hand-over file wants. */
const SHARE_FOLDER = 'exports';
/** A download's address outlives the click long enough for the browser to start reading it. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/**
 * Hands a file to the platform: on a device it is written to the app's cache and offered through the
 * system's share sheet; in a browser it goes to the Web Share API where that takes files, else it is
 * downloaded. A failure rejects; closing the share sheet does not.
 */
@Injectable({ providedIn: 'root' })
export class FileShareAdapter {
  private readonly platform = inject(PlatformService);
  private readonly document = inject(DOCUMENT);

  async share(file: ShareFile, title: string): Promise<ShareOutcome> {
    return this.platform.isNative ? this.shareOnDevice(file, title) : this.shareInBrowser(file, title);
  }

  private async shareOnDevice(file: ShareFile, title: string): Promise<ShareOutcome> {
    const { uri } = await Filesystem.writeFile({
      path: `${SHARE_FOLDER}/${file.name}`,
      data: file.parts.join(''),
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    try {
      await Share.share({ title, dialogTitle: title, files: [uri] });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'cancelled';
      throw error;
    }
  }

  private async shareInBrowser(file: ShareFile, title: string): Promise<ShareOutcome> {
    const blob = new File([...file.parts], file.name, { type: file.type });
    const nav = this.document.defaultView?.navigator;
    if (nav && typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [blob] })) {
      try {
        await nav.share({ files: [blob], title });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        // Refused (the tap that allowed sharing is too long ago, say): the download still gives the file.
      }
    }
    this.download(blob);
    return 'downloaded';
  }

  private download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = this.document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    }
  }
}

/** A DOMException, which is not an Error everywhere. */
function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** The share plug-in rejects with "Share canceled" when the user closes the sheet. */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}
