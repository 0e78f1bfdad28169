import { describe, expect, it } from 'vitest';
import { registerServiceWorker } from './sw-register';

const registration = {} as ServiceWorkerRegistration;

describe('registerServiceWorker', () => {
  it('registers the worker next to the page with the page folder as scope', async () => {
    const calls: unknown[][] = [];
    const container = {
      register: (...args: unknown[]) => {
        calls.push(args);
        return Promise.resolve(registration);
      },
    } as unknown as ServiceWorkerContainer;
    await expect(registerServiceWorker(() => container)).resolves.toBe(registration);
    expect(calls).toEqual([['./sw.js', { scope: './' }]]);
  });

  it.each([
    ['no worker support', () => undefined],
    [
      'access that throws',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
    [
      'register that throws',
      () =>
        ({
          register: () => {
            throw new TypeError('bad');
          },
        }) as unknown as ServiceWorkerContainer,
    ],
    [
      'register that rejects',
      () =>
        ({
          register: () => Promise.reject(new DOMException('no', 'SecurityError')),
        }) as unknown as ServiceWorkerContainer,
    ],
  ])('swallows %s', async (_name, getContainer) => {
    await expect(registerServiceWorker(getContainer)).resolves.toBeUndefined();
  });
});
