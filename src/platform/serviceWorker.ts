/** The service worker's script and the scope it serves: the whole dashboard. */
export const SERVICE_WORKER_URL = '/sw.js';
export const SERVICE_WORKER_SCOPE = '/';

/** The page's service worker container, or undefined where the browser has none (or hides it). */
export function serviceWorkers(): ServiceWorkerContainer | undefined {
  try {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  } catch {
    return undefined;
  }
}

/** Registers the dashboard's service worker for "/"; undefined when the browser has none or refuses. */
export async function registerServiceWorker(container = serviceWorkers()): Promise<ServiceWorkerRegistration | undefined> {
  if (!container) return undefined;
  try {
    return await container.register(SERVICE_WORKER_URL, { scope: SERVICE_WORKER_SCOPE });
  } catch {
    return undefined;
  }
}

/** The registration for "/" when there is one. */
export async function serviceWorkerRegistration(container = serviceWorkers()): Promise<ServiceWorkerRegistration | undefined> {
  if (!container) return undefined;
  try {
    return await container.getRegistration(SERVICE_WORKER_SCOPE);
  } catch {
    return undefined;
  }
}
