/** Start-up work a platform needs before the first screen; Android and Node need none. */
export async function preparePlatform(): Promise<void> {}
