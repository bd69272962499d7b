import { Modal } from '@mantine/core';
import { layers } from './layers';
import type { Navigator, Route } from './navigator';
import { RouteContext } from './navigator-context';
import { useModel } from './use-model';

interface FrameProps {
  readonly navigator: Navigator;
  readonly route: Route;
  readonly index: number;
  /** A page further up covers this route: it stays mounted (its state lives on) but unseen. */
  readonly covered: boolean;
  readonly top: boolean;
}

function PageFrame({ route, index, covered }: FrameProps) {
  return (
    <div
      data-testid="route-page"
      data-route={route.name}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: layers.route(index),
        overflow: 'auto',
        background: 'var(--mantine-color-body)',
        display: covered ? 'none' : undefined,
      }}
    >
      {route.content}
    </div>
  );
}

function DialogFrame({ navigator, route, index, covered, top }: FrameProps) {
  return (
    <Modal
      opened
      onClose={() => {
        if (route.barrierDismissible) navigator.removeRoute(route);
      }}
      closeOnClickOutside={route.barrierDismissible}
      // No keyboard shortcuts in this app: Escape does not close dialogs either.
      closeOnEscape={false}
      withCloseButton={false}
      trapFocus={top}
      centered
      size="auto"
      zIndex={layers.route(index)}
      overlayProps={{ color: '#000', backgroundOpacity: 0.54 }}
      data-testid="route-dialog"
      style={covered ? { display: 'none' } : undefined}
    >
      {route.content}
    </Modal>
  );
}

/** Draws the navigator's stack: every page and dialog, the covered ones kept mounted but hidden. */
export function NavigatorView({ navigator }: { readonly navigator: Navigator }) {
  useModel(navigator);
  const { routes } = navigator;
  const topPage = routes.findLastIndex((route) => route.kind === 'page');
  return routes.map((route, index) => {
    const Frame = route.kind === 'page' ? PageFrame : DialogFrame;
    return (
      <RouteContext.Provider key={route.key} value={route}>
        <Frame
          navigator={navigator}
          route={route}
          index={index}
          covered={index < topPage}
          top={index === routes.length - 1}
        />
      </RouteContext.Provider>
    );
  });
}
