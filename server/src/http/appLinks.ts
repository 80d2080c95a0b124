import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

/** The app's paths that a link to this site may open in the phone app (its linking map). */
const APP_PATHS = ['/books/*', '/listings/*', '/users/*', '/requests*', '/announcements*'];

/**
 * The association files by which iOS and Android open this site's links in the phone app
 * (universal links, verified app links). Each is served only once its settings name the app;
 * otherwise it answers 404 and links open in the browser.
 */
export async function appLinkRoutes(app: FastifyInstance, { config }: AppContext): Promise<void> {
  const { appleTeamId, iosBundleId, androidPackage, androidCertFingerprints } = config.appLinks;
  const hide = { schema: { hide: true } };

  if (appleTeamId) {
    const appId = `${appleTeamId}.${iosBundleId}`;
    const association = JSON.stringify({
      applinks: {
        apps: [],
        details: [
          {
            appIDs: [appId],
            components: APP_PATHS.map((path) => ({ '/': path })),
            // iOS 12 and earlier read these.
            appID: appId,
            paths: APP_PATHS,
          },
        ],
      },
    });
    app.get('/.well-known/apple-app-site-association', hide, async (_request, reply) =>
      reply
        .type('application/json')
        .header('Cache-Control', 'public, max-age=3600')
        .send(association),
    );
  }

  if (androidCertFingerprints.length > 0) {
    const statements = JSON.stringify([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: androidPackage,
          sha256_cert_fingerprints: androidCertFingerprints,
        },
      },
    ]);
    app.get('/.well-known/assetlinks.json', hide, async (_request, reply) =>
      reply
        .type('application/json')
        .header('Cache-Control', 'public, max-age=3600')
        .send(statements),
    );
  }
}
