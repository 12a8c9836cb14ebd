// Runs in the app: the @ionic/react index, as the build rewrites it (ionic-overlay-deferral.ts),
// imports these in place of the overlay elements, so an overlay's element loads when one first opens.
import { createElement, useEffect, useState, type ComponentType } from 'react';

interface ElementModule {
  defineCustomElement(): void;
}

/**
 * Stands where @ionic/react defines an overlay element while it renders: calling it does nothing;
 * `load()` fetches and defines the element, once.
 */
export interface DeferredElement {
  (): void;
  readonly isDefined: () => boolean;
  readonly load: () => Promise<void>;
}

export function deferredElement(tagName: string, importElement: () => Promise<ElementModule>): DeferredElement {
  let loading: Promise<void> | undefined;
  const load = () =>
    (loading ??= importElement().then(
      (module) => module.defineCustomElement(),
      (error: unknown) => {
        // The next opening tries again.
        loading = undefined;
        throw error;
      },
    ));
  return Object.assign(() => undefined, { isDefined: () => customElements.get(tagName) !== undefined, load });
}

/** An overlay controller of @ionic/core ("alertController"). */
interface OverlayController {
  create(options: object): Promise<unknown>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<unknown>;
}

/** The controller `importController` yields, imported on first use; its overlays wait for their element too. */
export function deferredController(importController: () => Promise<OverlayController>, element: DeferredElement): OverlayController {
  return {
    create: async (options) => {
      const [controller] = await Promise.all([importController(), element.load()]);
      return controller.create(options);
    },
    dismiss: async (data, role, id) => (await importController()).dismiss(data, role, id),
    getTop: async () => (await importController()).getTop(),
  };
}

/** What an inline overlay's props say about when it shows; the rest (its ref too) passes through. */
interface InlineOverlayProps {
  isOpen?: boolean;
  trigger?: string;
  keepContentsMounted?: boolean;
}

/**
 * `Overlay` (an inline overlay component), rendered once its element is defined: nothing is
 * rendered, and nothing loads, until it is open, has a trigger or keeps its contents mounted.
 */
export function deferredInlineOverlay<Props extends InlineOverlayProps>(Overlay: ComponentType<Props>, element: DeferredElement): ComponentType<Props> {
  function Deferred(props: Props) {
    const [defined, setDefined] = useState(element.isDefined);
    const wanted = Boolean(props.isOpen || props.trigger || props.keepContentsMounted);
    useEffect(() => {
      if (defined || !wanted) return;
      element.load().then(
        () => setDefined(true),
        (error: unknown) => console.error('[Ionic] an overlay failed to load:', error),
      );
    }, [defined, wanted]);
    return defined ? createElement(Overlay, props) : null;
  }
  Deferred.displayName = Overlay.displayName;
  return Deferred;
}
