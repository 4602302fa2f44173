// Read by metro.config.js, which runs before any TypeScript loader; plain CommonJS therefore.

/**
 * Stops a release bundle for Android whose consent text would name no legal operator: the text is a promise to
 * the player about who processes the data, and an empty identity would ship the placeholder instead.
 */
function requireReleaseSettings({ dev, platform }, env = process.env) {
  if (dev !== false || platform !== 'android') return;
  if ((env.EXPO_PUBLIC_OPERATOR_IDENTITY ?? '').trim() !== '') return;
  throw new Error(
    'EXPO_PUBLIC_OPERATOR_IDENTITY is empty: a release build for Android must name the legal operator of the ' +
      'consent text (form of business and name, taxpayer number, state registration number, postal address).',
  );
}

module.exports = { requireReleaseSettings };
