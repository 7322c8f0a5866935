/// <reference path="../../pb_data/types.d.ts" />
// Digital asset links: this site vouches for the Android app with the package
// BX_ANDROID_PACKAGE signed by a certificate of BX_ANDROID_CERT_SHA256, so that
// Android verifies the app's invite links. Without both settings, or with
// either malformed, the site vouches for nothing and the file does not exist.

const { env, notFound } = require(`${__hooks}/lib/common.js`);

// An application id as Android accepts it: two or more dot-separated parts,
// each a letter followed by letters, digits or "_".
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const MAX_PACKAGE_LENGTH = 255;
// A SHA-256 certificate fingerprint as keytool and the store consoles print it.
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

function packageName(raw) {
  return raw.length <= MAX_PACKAGE_LENGTH && PACKAGE_NAME.test(raw) ? raw : null;
}

/** The fingerprints of a comma-separated list (an upload and a store signing key), or null if any is malformed. */
function fingerprints(raw) {
  const list = raw.split(",").map((part) => part.trim().toUpperCase());
  if (!list.every((value) => FINGERPRINT.test(value))) return null;
  return list.filter((value, index) => list.indexOf(value) === index);
}

function handleAssetLinks(e) {
  const rawPackage = env("BX_ANDROID_PACKAGE");
  const rawCerts = env("BX_ANDROID_CERT_SHA256");
  if (!rawPackage || !rawCerts) throw notFound("Not found.");
  const pkg = packageName(rawPackage);
  const certs = fingerprints(rawCerts);
  if (!pkg || !certs) {
    // The values stay out of the log: only which setting needs mending.
    e.app
      .logger()
      .warn(
        "assetlinks.json not served: malformed setting",
        "setting",
        !pkg ? "BX_ANDROID_PACKAGE" : "BX_ANDROID_CERT_SHA256",
      );
    throw notFound("Not found.");
  }
  e.json(200, [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: { namespace: "android_app", package_name: pkg, sha256_cert_fingerprints: certs },
    },
  ]);
}

module.exports = { handleAssetLinks, packageName, fingerprints };
