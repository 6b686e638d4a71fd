import type { RefObject } from 'react';

/**
 * The hidden file input behind a button that opens the system's file picker (`input.current
 * .click()`); the chosen file goes to `onFile`.
 */
export function SceltaFile({
  input,
  accept,
  testId,
  onFile,
}: {
  input: RefObject<HTMLInputElement | null>;
  accept: string;
  testId: string;
  onFile: (file: File) => void;
}) {
  return (
    <input
      ref={input}
      type="file"
      accept={accept}
      hidden
      data-testid={testId}
      onChange={(e) => {
        const file = e.currentTarget.files?.[0];
        // Cleared at once, so picking the same file again still reports a change.
        e.currentTarget.value = '';
        if (file) onFile(file);
      }}
    />
  );
}
