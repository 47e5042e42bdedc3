import { downloadFiles } from './downloadFiles.web';

/** The web download folder mirrors its Origin Private File System listing before screens read it. */
export async function preparePlatform(): Promise<void> {
  await downloadFiles.prepare();
}
