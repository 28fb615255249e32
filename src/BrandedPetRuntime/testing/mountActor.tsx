import type { ComponentType } from 'react';
import { render } from '@testing-library/react';
import type { ActorInputs } from '../../companion/branded/contract';
import { companionById } from '../../companion/catalog';
import { VirtualDisplay } from '../../companion/testing/virtualDisplay';
import type { FrameHost } from '../../companion/core';
import type { ImageLoader } from '../packImages';

const LOADED = {} as HTMLImageElement;

/**
 * Mounts an actor on a virtual display: the character of `id` at rest, idle, with the pack's laptop,
 * every picture loading at once, and `props` for the rest. `rerender` changes any of its props.
 */
export function mountActor<P extends ActorInputs & { readonly host?: FrameHost; readonly loadImage?: ImageLoader }>(
  Actor: ComponentType<P>,
  id: string,
  props: Omit<P, keyof ActorInputs | 'host'> & Partial<P>,
) {
  const display = new VirtualDisplay();
  const onAssetError = vi.fn();
  const view = (next: Partial<P>) => {
    const all = {
      entry: companionById(id),
      laptopUrl: '/api/assets/pets/v1/pet-laptop.webp',
      state: 'idle',
      energy: 0,
      reducedMotion: false,
      gesture: null,
      onAssetError,
      host: display,
      loadImage: async () => LOADED,
      ...props,
      ...next,
    } as unknown as P;
    return <Actor {...all} />;
  };
  const rendered = render(view({}));
  return { display, onAssetError, image: LOADED, container: rendered.container, unmount: rendered.unmount, rerender: (next: Partial<P>) => rendered.rerender(view(next)) };
}
