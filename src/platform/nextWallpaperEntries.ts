import { NodeNextWallpaperEntries } from './node/nextWallpaperEntries';
import type { NextWallpaperEntries } from './types';

/** Node (tests, tools): requests a test makes. */
export const nextWallpaperEntries = new NodeNextWallpaperEntries() satisfies NextWallpaperEntries;
