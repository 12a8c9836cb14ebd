/*
 * Shows the taxi model through the model-viewer custom element, whose library is imported only
 * when a taxi is first mounted. Until the import settles the square is there but empty, so its
 * place and size do not change when the model appears.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import taxiModelUrl from '../../../assets/maps/taxi.glb?url';

type ModelViewerAttributes = {
  src: string;
  alt: string;
  'camera-orbit': string;
  'disable-zoom'?: boolean;
  'interaction-prompt': string;
  style?: CSSProperties;
  children?: ReactNode;
};

/**
 * React's JSX types do not know this custom element, so it is declared here with just the
 * attributes used below.
 */
declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'model-viewer': ModelViewerAttributes;
    }
  }
}

let viewerLoading: Promise<unknown> | undefined;

function loadModelViewer(): Promise<unknown> {
  // Taxis mounted later share one import. A failure clears the stored promise, so the next mount
  // tries again instead of receiving the old rejection; rethrowing still lets the current caller
  // log it.
  viewerLoading ??= import('@google/model-viewer').catch((error: unknown) => {
    viewerLoading = undefined;
    throw error;
  });
  return viewerLoading;
}

interface Driver3DTaxiProps {
  /** Edge of the square, CSS pixels. */
  size: number;
  /** Degrees, clockwise on screen. */
  heading: number;
}

/** The 3D taxi model in a transparent square that lets touches through. */
export function Driver3DTaxi({ size, heading }: Driver3DTaxiProps) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let shown = true;
    loadModelViewer().then(
      () => shown && setReady(true),
      (error: unknown) => console.debug('[Driver3DTaxi] model viewer failed to load:', error),
    );
    return () => {
      shown = false;
    };
  }, []);

  // The heading turns the whole square while the model's camera stays fixed.
  return (
    <div
      data-testid="driver-3d-taxi"
      style={{ width: size, height: size, transform: `rotate(${heading}deg)`, pointerEvents: 'none' }}
    >
      {ready && (
        <model-viewer
          src={taxiModelUrl}
          alt="taxi"
          camera-orbit="0deg 55deg 6m"
          disable-zoom
          interaction-prompt="none"
          style={{ width: '100%', height: '100%', background: 'transparent', '--poster-color': 'transparent' } as CSSProperties}
        >
          {/* No loading bar over the map. */}
          <div slot="progress-bar" />
        </model-viewer>
      )}
    </div>
  );
}
