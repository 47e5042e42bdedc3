import { startCatalogueServer } from './server';

/** Generates the shared sample catalogue once, before the test files start their own servers. */
export default async function globalSetup(): Promise<void> {
  const server = await startCatalogueServer();
  await server.stop();
}
