// `npm run build:release`: the production build, refused while any setting still points at this machine or carries
// a local value. The settings are those the build itself reads (.env, .env.production, the environment).
import { loadEnv } from 'vite';
import { releaseProblems } from './release_check';
import { run } from './run';

const problems = releaseProblems(loadEnv('production', process.cwd(), 'VITE_'));
if (problems.length > 0) {
  console.error('No release build: these settings are still the local ones (set them in .env.production):');
  for (const p of problems) console.error(`  ${p}`);
  process.exit(1);
}
process.exit(await run('vite', ['build', ...process.argv.slice(2)]));
