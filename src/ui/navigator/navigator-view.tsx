import { Modal } from '@mantine/core';
import { layers } from '../layers';
import { useModel } from '../state/use-model';
import type { Navigator, Route } from './navigator';
import { RouteContext } from './navigator-context';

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

// A bottom dialog brings its own look: no card, no shadow, 10 from the left, right and bottom.
const BOTTOM_STYLES = {
  inner: { alignItems: 'flex-end', padding: 10 },
  content: { background: 'transparent', boxShadow: 'none', flex: '1 1 auto', maxWidth: '100%' },
  body: { padding: 0 },
} as const;

function DialogFrame({ navigator, route, index, covered, top }: FrameProps) {
  const bottom = route.placement === 'bottom';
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
      centered={!bottom}
      size={bottom ? '100%' : 'auto'}
      {...(bottom ? { styles: BOTTOM_STYLES } : {})}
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
