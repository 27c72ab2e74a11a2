import type { Plugin } from 'vite';

/** Where Android looks for the site's statement that the app may open its links. */
export const ASSET_LINKS_PATH = '.well-known/assetlinks.json';
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/**
 * The Digital Asset Links statement the web host publishes so Android verifies the app's links:
 * the app id and the SHA-256 fingerprints of the keys that sign it ("AB:CD:…", 32 bytes each).
 */
export function assetLinksJson(appId: string, fingerprints: readonly string[]): string {
  const normalised = fingerprints.map((f) => f.trim().toUpperCase()).filter((f) => f !== '');
  const wrong = normalised.filter((f) => !FINGERPRINT.test(f));
  if (normalised.length === 0) throw new Error('no signing-key fingerprint given for assetlinks.json');
  if (wrong.length > 0) {
    throw new Error(`not a SHA-256 fingerprint (32 bytes as AB:CD:…): ${wrong.join(', ')}`);
  }
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: normalised },
    },
  ];
  return `${JSON.stringify(statement, null, 2)}\n`;
}

/**
 * Writes `.well-known/assetlinks.json` into the build when the signing key's fingerprint is given
 * (`ANDROID_CERT_SHA256`, several separated by commas); without one the build has no such file.
 */
export function assetLinks(appId: string, fingerprints = process.env.ANDROID_CERT_SHA256): Plugin {
  return {
    name: 'nuvora-asset-links',
    apply: 'build',
    generateBundle() {
      if (fingerprints === undefined || fingerprints.trim() === '') return;
      this.emitFile({
        type: 'asset',
        fileName: ASSET_LINKS_PATH,
        source: assetLinksJson(appId, fingerprints.split(',')),
      });
    },
  };
}
