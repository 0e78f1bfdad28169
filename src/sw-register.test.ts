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
    { name: 'no worker support', getContainer: () => undefined },
    {
      name: 'access that throws',
      getContainer: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    },
    {
      name: 'register that throws',
      getContainer: () =>
        ({
          register: () => {
            throw new TypeError('bad');
          },
        }) as unknown as ServiceWorkerContainer,
    },
    {
      name: 'register that rejects',
      getContainer: () =>
        ({
          register: () => Promise.reject(new DOMException('no', 'SecurityError')),
        }) as unknown as ServiceWorkerContainer,
    },
  ])('swallows $name', async ({ getContainer }) => {
    await expect(registerServiceWorker(getContainer)).resolves.toBeUndefined();
  });
});
