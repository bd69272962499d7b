import { Center, Text } from '@mantine/core';

/** The centred small grey line of a list with nothing in it. */
export function EmptyNote({ text, testId }: { readonly text: string; readonly testId?: string }) {
  return (
    <Center h="100%" data-testid={testId}>
      <Text c="dimmed" fz="sm">
        {text}
      </Text>
    </Center>
  );
}
