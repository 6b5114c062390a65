/*
 * Checks how the feedback and version-record addresses are chosen between a build setting and a
 * built-in value. The choice itself is tested through plain arguments, the reading of settings
 * through stubbed environment values, which are removed after each test.
 */
import { DEFAULT_SERVICE_BASE_URL, feedbackServiceUrl, serviceBaseUrl, VERSION_URL, versionUrl } from './service-config';

afterEach(() => {
  vi.unstubAllEnvs();
});

// Spaces go first, then trailing slashes, so "///" ends up empty and counts as no setting.
test.each([
  ['a release build without a setting', false, undefined, DEFAULT_SERVICE_BASE_URL],
  ['a development build without a setting', true, undefined, ''],
  ['a blank setting in a release build', false, '   ', DEFAULT_SERVICE_BASE_URL],
  ['a blank setting in a development build', true, ' ', ''],
  ['a setting with spaces and trailing slashes', false, '  http://127.0.0.1:8787/// ', 'http://127.0.0.1:8787'],
  ['a setting in a development build', true, 'https://feedback.test/base/', 'https://feedback.test/base'],
  ['a setting of slashes only', false, '///', DEFAULT_SERVICE_BASE_URL],
])('the feedback address for %s', (_label, development, override, expected) => {
  expect(serviceBaseUrl(development, override)).toBe(expected);
});

// The setting changes between two calls in one test, which would fail if it were read once at
// import.
test('the senders read the build setting at each call', () => {
  vi.stubEnv('VITE_SERVICE_BASE_URL', 'http://127.0.0.1:9/');
  expect(feedbackServiceUrl()).toBe('http://127.0.0.1:9');
  vi.stubEnv('VITE_SERVICE_BASE_URL', '');
  // Tests run as a development build: no setting means no address.
  expect(feedbackServiceUrl()).toBe('');
});

test('the version record address comes from its build setting, else the built-in one', () => {
  vi.stubEnv('VITE_VERSION_URL', ' https://updates.test/version.json ');
  expect(versionUrl()).toBe('https://updates.test/version.json');
  vi.stubEnv('VITE_VERSION_URL', '');
  expect(versionUrl()).toBe(VERSION_URL);
});
