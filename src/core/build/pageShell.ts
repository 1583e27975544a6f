import type { Plugin } from 'vite';

/** Build settings that the page shell carries: the sign-in client id and the site-verification page. */
export function pageShell(env: Record<string, string>): Plugin {
  const token = /^[0-9a-f]{16}$/.test(env.VITE_SITE_VERIFICATION_TOKEN ?? '')
    ? env.VITE_SITE_VERIFICATION_TOKEN
    : '0000000000000000';
  const verificationFile = `google${token}.html`;
  return {
    name: 'vexo-page-shell',
    transformIndexHtml: (html) => html.replace('%GOOGLE_CLIENT_ID%', env.VITE_GOOGLE_CLIENT_ID ?? ''),
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: verificationFile,
        source: `google-site-verification: ${verificationFile}\n`,
      });
    },
  };
}
