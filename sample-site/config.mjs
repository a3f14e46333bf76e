// Settings of the bundled sample site.

/** The one account that opens the protected demo category. */
export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'demo';

/** The protected demo category (table zentrik, main site). */
export const PROTECTED = { site: 'main', category: 48 };

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';

/** Public address of the made-up news site; only used to build each post's `link`. */
export const PUBLIC_SITE = 'https://www.orva.example';
