import { afterEach, expect } from 'vitest';
import { cleanup } from '@testing-library/react';
// The shell fills the screens' links with the seam's loaders as it starts; component tests start no shell.
import '../screens/neighbour_screens';

// No component test may reach a real address: a request over http(s) fails at once, as offline,
// and fails the test that sent it. Scripted transports never get here.
const reached: string[] = [];
const pageFetch = globalThis.fetch;
globalThis.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
  const url = input instanceof Request ? input.url : String(input);
  if (!/^https?:/i.test(new URL(url, location.href).protocol)) return pageFetch(input, init);
  reached.push(url);
  return Promise.reject(new TypeError('Failed to fetch'));
};

afterEach(() => {
  cleanup();
  const urls = reached.splice(0);
  expect(urls, 'requests to a real address').toEqual([]);
});
