import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { describeError } from '../shared/describe-error';

/** A text file the app hands to the user. */
export interface ExportedFile {
  /** A plain file name, such as "rock-night.ics". */
  readonly name: string;
  /** Its media type, such as "text/calendar". */
  readonly type: string;
  readonly content: string;
}

/** How an export ended; `cancelled` is a share sheet closed without choosing. */
export type ExportOutcome = 'offered' | 'cancelled' | 'failed';

/**
 * Hands a file to the user: in a browser as a download, in the native shells
 * through the share sheet, from which a calendar app opens it. Never rejects.
 */
export interface FileExportPort {
  offer(file: ExportedFile): Promise<ExportOutcome>;
}

export const FILE_EXPORT = new InjectionToken<FileExportPort>('file export', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new CapacitorFileExport() : new BrowserDownload(document),
});

/**
 * Written to the app's cache, then shared; both plugins come with the first
 * export, off the first load. The Android shell's file provider serves the
 * cache folder to the app that takes the file.
 */
class CapacitorFileExport implements FileExportPort {
  async offer(file: ExportedFile): Promise<ExportOutcome> {
    try {
      const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
        import('@capacitor/filesystem'),
        import('@capacitor/share'),
      ]);
      const { uri } = await Filesystem.writeFile({
        path: file.name,
        data: file.content,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      await Share.share({ files: [uri] });
      return 'offered';
    } catch (error) {
      if (/cancel/i.test(describeError(error))) return 'cancelled';
      console.log('file not offered: ' + describeError(error));
      return 'failed';
    }
  }
}

/** A download of a Blob through a link of the page, which is taken away at once. */
export class BrowserDownload implements FileExportPort {
  constructor(private readonly page: Document) {}

  offer(file: ExportedFile): Promise<ExportOutcome> {
    let address: string | undefined;
    try {
      address = URL.createObjectURL(new Blob([file.content], { type: file.type }));
      const link = this.page.createElement('a');
      link.href = address;
      link.download = file.name;
      link.hidden = true;
      this.page.body.append(link);
      link.click();
      link.remove();
      return Promise.resolve('offered');
    } catch (error) {
      console.log('file not offered: ' + describeError(error));
      return Promise.resolve('failed');
    } finally {
      // Freed once the browser has surely read it: some start the download after the click.
      const taken = address;
      if (taken !== undefined) setTimeout(() => URL.revokeObjectURL(taken), 30_000);
    }
  }
}
