import { mkdirSync } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FilePicker, FileSaver, PickedFile, SavedFile } from '../types';

/** Saves files into a folder on disk (tests and tools); remembers the paths it wrote. */
export class NodeFileSaver implements FileSaver {
  readonly saved: string[] = [];

  constructor(readonly directory: string) {
    mkdirSync(directory, { recursive: true });
  }

  async save(file: SavedFile): Promise<void> {
    // The name is the app's own, but a path must still stay inside the folder.
    const target = path.join(this.directory, path.basename(file.name));
    await writeFile(target, file.text, 'utf8');
    this.saved.push(target);
  }
}

/** A picker whose "user" picks the files a test names, one per `pick`, or cancels. */
export class NodeFilePicker implements FilePicker {
  private readonly _choices: (string | null)[] = [];
  readonly asked: (readonly string[])[] = [];

  /** The file the next `pick` answers (null: the user cancels). */
  willPick(filePath: string | null): this {
    this._choices.push(filePath);
    return this;
  }

  async pick(options: { readonly mimeTypes: readonly string[] }): Promise<PickedFile | null> {
    this.asked.push(options.mimeTypes);
    const choice = this._choices.shift();
    if (choice === undefined) throw new Error('No file was scripted for this pick');
    if (choice === null) return null;
    const { size } = await stat(choice);
    return { name: path.basename(choice), size, text: () => readFile(choice, 'utf8') };
  }
}
