// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { policyForPage } from './page-policy';

/**
 * Builds the expected source expression with Node's own hash, a separate path from the Web Crypto
 * one under test; the single quotes belong to the expression.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
/**
 * Carries one script hash that matches none of the pages below, so each expected policy also shows
 * that the served page's hash is dropped while 'self' stays.
 */
const SERVED = "default-src 'self'; script-src 'self' 'sha256-b2xk'; object-src 'none'";

describe('the policy of an installed page', () => {
  it.each([
    ['a new start script', '<head><script>boot(2)</script><script type="module" src="/a.js"></script>', [hashOf('boot(2)')]],
    ['two inline scripts', '<script>a()</script><p></p><script>b()</script>', [hashOf('a()'), hashOf('b()')]],
    ['no inline script', '<script type="module" src="/a.js"></script>', []],
  ])('names the hashes of the package page for %s, and no other', async (_case, html, hashes) => {
    const policy = await policyForPage(SERVED, html);
    // With no inline script the list is empty and the directive shrinks to script-src 'self'.
    expect(policy).toBe(["default-src 'self';", ['script-src', "'self'", ...hashes].join(' ') + ';', "object-src 'none'"].join(' '));
  });

  it('leaves a policy without a script directive as it is', async () => {
    expect(await policyForPage("default-src 'self'", '<script>x()</script>')).toBe("default-src 'self'");
  });
});
