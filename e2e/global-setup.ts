import { build } from 'vite';

/** One production build of the app for every end-to-end worker. */
export default async function globalSetup(): Promise<void> {
  await build({ logLevel: 'warn', mode: 'production' });
}
