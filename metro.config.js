// Metro: Expo's defaults, plus the build settings carried into every bundle.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The settings app.config.ts checked (API_BASE_URL, the Firebase options) are inlined into the
// bundle as EXPO_PUBLIC_BUILD_SETTINGS on every platform, so a bundle never depends on a manifest
// found at run time. Inlining happens when a module is transformed, and Metro reuses a cached
// transform whenever its cache key matches, a key that knows nothing of the environment. The
// public app config is therefore part of the key: a build finds only transforms made with its own
// settings. (Loading the config here also stops a bad setting before Metro writes anything.)
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
process.env.EXPO_PUBLIC_BUILD_SETTINGS = JSON.stringify(exp.extra ?? {});
const appConfigHash = createHash('sha256').update(JSON.stringify(exp)).digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}+app-config-${appConfigHash}`;

// The web build's Podkova faces are WOFF2 files (src/ui/podkovaFaces.web.ts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
