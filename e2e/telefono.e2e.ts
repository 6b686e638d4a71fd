import { android } from './helpers/android';
import { expect, openApp, test } from './helpers/fixtures';

test('smoke', async ({ page, platform }) => {
  await openApp(page);
  if (platform === 'android') console.log(JSON.stringify(await android(page).calls(), null, 0).slice(0, 3000));
});
