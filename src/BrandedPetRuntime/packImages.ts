import { useEffect, useState } from 'react';

/** Loads a picture of the branded pack; resolves once it is decoded, fails when it can't be loaded. */
export type ImageLoader = (address: string) => Promise<HTMLImageElement>;

const loaded = new Map<string, Promise<HTMLImageElement>>();

/**
 * The page's loader: each address is fetched and decoded once for the life of the page (with the
 * origin's cookies, as images are), so every actor and every redraw shares one decoded picture. A
 * failed load is forgotten, so the next actor for that address tries again.
 */
export const loadPackImage: ImageLoader = (address) => {
  const cached = loaded.get(address);
  if (cached) return cached;
  const image = new Image();
  image.decoding = 'async';
  const promise = new Promise<HTMLImageElement>((resolve, reject) => {
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`Pet asset failed to load: ${address}`));
  })
    .then((ready) => ready.decode().then(() => ready))
    .catch((error: unknown) => {
      loaded.delete(address);
      throw error;
    });
  image.src = address;
  loaded.set(address, promise);
  return promise;
};

/**
 * The first picture of `addresses` once all of them have loaded, or null until then. When any fails,
 * `onError` is called (once per set of addresses) and the result stays null.
 */
export function usePackImages(addresses: readonly (string | null)[], onError: () => void, load: ImageLoader): HTMLImageElement | null {
  const key = addresses.filter((address): address is string => address !== null).join('\n');
  const [ready, setReady] = useState<{ readonly key: string; readonly image: HTMLImageElement } | null>(null);
  useEffect(() => {
    let live = true;
    const wanted = key.split('\n').filter((address) => address !== '');
    Promise.all(wanted.map((address) => load(address))).then(
      ([first]) => {
        if (live && first) setReady({ key, image: first });
      },
      () => {
        if (live) onError();
      },
    );
    return () => {
      live = false;
    };
  }, [key, load, onError]);
  return ready?.key === key ? ready.image : null;
}
