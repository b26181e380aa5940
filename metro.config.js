// The app config is inlined into the bundle (expo-constants) without being part of the transform
// cache key, so a changed app.config.ts would keep shipping the old values: key the cache on it.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const appConfig = readFileSync(path.join(__dirname, 'app.config.ts'), 'utf8');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(appConfig).digest('hex').slice(0, 16)}`;

module.exports = config;
