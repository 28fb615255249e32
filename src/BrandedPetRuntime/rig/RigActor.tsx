import { useId, useMemo, useRef } from 'react';
import { actorMarkers, useFrameLoop, type FrameActor, type FrameHost } from '../../companion/core';
import { signalColourOf } from '../../companion/catalog';
import type { RigActorProps } from '../../companion/branded/contract';
import { NeutralStandIn } from '../NeutralStandIn';
import { instancePrefix } from '../markupText';
import { LaptopDefs } from '../laptop';
import { loadPackImage, usePackImages, type ImageLoader } from '../packImages';
import { isRigData, type DisplayRecord, type RigRecord } from './records';
import { rigFrame, type RigFrame } from './rigFrame';
import { ATLAS_HEIGHT, ATLAS_WIDTH, jointShapeDefs } from './rigMarkup';
import { rigFrameUpdater } from './rigUpdater';
import './RigActor.css';

export interface RigActorOptions {
  /** The page's frames and timers unless a test or benchmark gives its own. */
  readonly host?: FrameHost;
  /** Loads the atlas and the laptop; the page's shared loader unless a test gives its own. */
  readonly loadImage?: ImageLoader;
}

/**
 * A rig character: the parts of one atlas posed every frame, with the face on its LCD and the laptop
 * while it works. The neutral companion stands in until the atlas (and the laptop) have loaded; when
 * either fails, `onAssetError` hands the character back to the view.
 */
export function RigActor(props: RigActorProps & RigActorOptions) {
  const { entry, data, atlasUrl, laptopUrl, state, energy, reducedMotion, gesture, className, onAssetError, host, loadImage = loadPackImage } = props;
  const prefix = instancePrefix('pet', useId());
  const colour = signalColourOf(entry);
  const records = useMemo(() => (isRigData(data.display, data.rig) ? { display: data.display as DisplayRecord, rig: data.rig as RigRecord } : null), [data]);
  const atlas = usePackImages([atlasUrl, laptopUrl], onAssetError, loadImage);
  const laptop = state === 'working' && laptopUrl !== null;
  const container = useRef<SVGGElement | null>(null);

  const actor = useMemo((): FrameActor<RigFrame> | null => {
    if (!records || !atlas) return null;
    const { rig, display } = records;
    let update: ((frame: RigFrame) => void) | null = null;
    return {
      frame: (request) => rigFrame(rig, display, request),
      apply(frame) {
        const element = container.current;
        if (!element) return;
        update ??= rigFrameUpdater(element, colour, prefix);
        update(frame);
      },
    };
  }, [records, atlas, colour, prefix]);
  useFrameLoop(actor, { state, energy, reducedMotion, gesture, laptop }, host);

  const shapes = useMemo(() => (records ? jointShapeDefs(records.rig, prefix) : []), [records, prefix]);
  if (!records || !atlas) return <NeutralStandIn {...props} />;
  return (
    <svg
      className={className ? `rig-pet ${className}` : 'rig-pet'}
      viewBox="-32 -32 576 832"
      {...actorMarkers(entry, state, 'branded-rig', 'v2')}
    >
      <defs>
        <image id={`${prefix}-atlas`} href={atlasUrl} x={0} y={0} width={ATLAS_WIDTH} height={ATLAS_HEIGHT} />
        {shapes.map((shape) => (
          <path key={shape.id} id={shape.id} d={shape.d} fillRule="evenodd" clipRule="evenodd" />
        ))}
        {laptop && laptopUrl !== null && <LaptopDefs prefix={prefix} laptopUrl={laptopUrl} />}
      </defs>
      <g ref={container} />
    </svg>
  );
}
