/**
 * Browser checks keyed by name, each handed a page and the server's address: one waits for the
 * welcome element, the other throws unless an unknown path returns the root page's text with
 * status 200.
 */
export const tests = {
  'a fresh browser opens on the setup group': async ({ page, url, shot }) => {
    await page.goto(url);
    await page.getByTestId('welcome').waitFor({ timeout: 20000 });
    await shot('setup');
  },
  'an unknown path is answered with the single page': async ({ page, url }) => {
    const root = await page.request.get(url);
    const other = await page.request.get(`${url}/no/such/page`);
    if (other.status() !== 200) throw new Error(`unknown path answered ${other.status()}`);
    if ((await other.text()) !== (await root.text())) throw new Error('unknown path answered another page');
  },
};
