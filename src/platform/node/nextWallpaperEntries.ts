import type { NextWallpaperAnswer, NextWallpaperEntries } from '../types';

/**
 * "Next wallpaper" for tests and tools: `request` plays a tap on the tile, answering what the
 * turn answered; what Auto Change was said to be set to is kept.
 */
export class NodeNextWallpaperEntries implements NextWallpaperEntries {
  private _run: (() => Promise<NextWallpaperAnswer>) | null = null;
  /** The last `showAutoChange`, or null. */
  shown: { readonly enabled: boolean; readonly summary: string } | null = null;

  define(run: () => Promise<NextWallpaperAnswer>): void {
    this._run = run;
  }

  showAutoChange(enabled: boolean, summary: string): void {
    this.shown = { enabled, summary };
  }

  /** @throws Error while no turn is defined. */
  request(): Promise<NextWallpaperAnswer> {
    if (this._run === null) return Promise.reject(new Error('No "Next wallpaper" turn is defined'));
    return this._run();
  }
}
