import { Box, Button, Center, Group, Stack, Text } from '@mantine/core';
import { useNavigator, useRoute } from '../ui';
import { appColors } from '../ui/theme';
import { useAppLocalizations } from './use-app-localizations';

export interface ErrorRetryDialogProps {
  readonly message: string;
  /** Given: a Retry button runs it, and nothing else; the callback closes the dialog itself. */
  readonly onRetry?: () => void;
}

// Large body text on flat buttons, as every dialog of the core has them.
const bodyLarge = { fontSize: 16, fontWeight: 400 } as const;

function ErrorIcon() {
  return (
    <svg
      width={50}
      height={50}
      viewBox="0 0 24 24"
      role="img"
      aria-hidden="true"
      data-testid="error-retry-icon"
    >
      <circle cx={12} cy={12} r={10} fill="#D32F2F" />
      <rect x={11} y={6} width={2} height={8} fill="#FFFFFF" />
      <rect x={11} y={16} width={2} height={2} fill="#FFFFFF" />
    </svg>
  );
}

/**
 * The alert for a failed operation the user may try again. Shown as a dialog; Cancel closes it,
 * Retry (only with `onRetry`) runs the callback and leaves closing to it.
 */
export function ErrorRetryDialog({ message, onRetry }: ErrorRetryDialogProps) {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const withRetry = onRetry !== undefined;
  const cancelColours = withRetry
    ? { background: appColors.onPrimary, color: appColors.primary }
    : { background: appColors.secondary, color: appColors.onSecondary };
  return (
    <Stack data-testid="error-retry-dialog" gap="md" maw={560}>
      <Center>
        <ErrorIcon />
      </Center>
      <Box mah="50vh" style={{ overflowY: 'auto' }} data-testid="error-retry-content">
        <Text ta="center" fz={22} data-testid="error-retry-message" style={{ whiteSpace: 'pre-wrap' }}>
          {message}
        </Text>
      </Box>
      <Group justify="center">
        <Button
          data-testid="error-retry-cancel"
          variant="filled"
          styles={{ root: { ...cancelColours, boxShadow: 'none' }, label: bodyLarge }}
          onClick={() => navigator.removeRoute(route)}
        >
          {texts.cancel}
        </Button>
        {withRetry && (
          <Button
            data-testid="error-retry-retry"
            variant="filled"
            styles={{
              root: { background: appColors.secondary, color: appColors.onSecondary, boxShadow: 'none' },
              label: bodyLarge,
            }}
            onClick={() => onRetry()}
          >
            {texts.retry}
          </Button>
        )}
      </Group>
    </Stack>
  );
}
