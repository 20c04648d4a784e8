import type { Plugin } from 'vite';
import { createStandInHandler } from './http';

/**
 * Mounts the stand-in backend into the Vite dev and preview servers, on the same
 * origin as the app. Its test controls exist only there (never in a build) and only
 * in development or when TAVRO_STANDIN_CONTROLS is set for a test run.
 */
export function tavroStandIn(): Plugin {
  return {
    name: 'tavro-stand-in-backend',
    configureServer(server) {
      const handler = createStandInHandler({ controls: true });
      server.middlewares.use((req, res, next) => void handler(req, res, next));
    },
    configurePreviewServer(server) {
      const handler = createStandInHandler({ controls: process.env.TAVRO_STANDIN_CONTROLS === '1' });
      server.middlewares.use((req, res, next) => void handler(req, res, next));
    },
  };
}
