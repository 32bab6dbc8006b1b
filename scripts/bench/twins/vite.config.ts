/** The app's build with some of its kit elements swapped for Ionic's own (plugin.ts). */
import { defineConfig, type UserConfig } from 'vite';
import app from '../../../vite.config.ts';
import { kitTwins, twinsOf } from './plugin.ts';

export default defineConfig(async (env) => {
  const config = (await (typeof app === 'function' ? app(env) : app)) as UserConfig;
  return { ...config, plugins: [kitTwins(twinsOf(process.env.BENCH_TWINS)), ...(config.plugins ?? [])] };
});
