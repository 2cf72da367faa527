// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { releaseSettingsProblems } from '../vite.config';

describe('release build settings', () => {
  it.each<[string, Record<string, string>, number]>([
    ['complete', { VITE_DEFAULT_SERVER_HOST: 'school.example:8443', VITE_CLIENT_SECURITY_TOKEN: 'x'.repeat(40) }, 0],
    ['nothing set', {}, 2],
    ['blank token', { VITE_DEFAULT_SERVER_HOST: 'school.example', VITE_CLIENT_SECURITY_TOKEN: '  ' }, 1],
    ['host with a scheme', { VITE_DEFAULT_SERVER_HOST: 'https://school.example', VITE_CLIENT_SECURITY_TOKEN: 't' }, 1],
    ['test seams on', { VITE_DEFAULT_SERVER_HOST: 'school.example', VITE_CLIENT_SECURITY_TOKEN: 't', VITE_TEST_SEAMS: 'true' }, 1],
  ])('%s', (_name, env, problems) => {
    expect(releaseSettingsProblems(env)).toHaveLength(problems);
  });
});
