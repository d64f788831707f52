// An installed page is held by the policy the served page came with, except for its own inline
// scripts: a new build's start script differs, so the policy names the hashes of the package's page.
// The package is verified before anything is written, so its inline scripts are as trusted as its files.

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

async function sha256(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The policy with its script hashes replaced by those of the page's own inline scripts. */
export async function policyForPage(policy: string, html: string): Promise<string> {
  const hashes: string[] = [];
  for (const match of html.matchAll(INLINE_SCRIPT)) hashes.push(`'sha256-${await sha256(match[1])}'`);
  return policy
    .split(';')
    .map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      if (name !== 'script-src') return directive;
      return ` ${[name, ...sources.filter((s) => !/^'sha(256|384|512)-/.test(s)), ...hashes].join(' ')}`;
    })
    .join(';')
    .trim();
}
