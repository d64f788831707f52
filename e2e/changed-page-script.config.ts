// The app's build with its inline script changed, as a new release changes it: the web server's
// configuration written with the build must allow the new script with no hand edit.
import { mergeConfig, type Plugin } from 'vite';
import app from '../vite.config';

const changedPageScript: Plugin = {
  name: 'changed-page-script',
  apply: 'build',
  transformIndexHtml: { order: 'post', handler: (html) => html.replace('<script>', '<script>window.changedPageScript=1;') },
};

export default mergeConfig(app, { plugins: [changedPageScript] });
