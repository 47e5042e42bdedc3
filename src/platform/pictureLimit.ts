/**
 * The largest picture the app takes in: 64 MiB. A 4K JPEG is 2 to 10 MB and the largest picture
 * the catalogue server copies is 40 MiB, so no real wallpaper comes near it. Downloads and the web
 * image cache cut a longer answer off as it streams in, and fail as for any failed picture.
 */
export const MAX_PICTURE_BYTES = 64 * 1024 * 1024;
