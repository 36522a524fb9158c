/**
 * Uses the browser's share sheet where it has one; elsewhere, or when the
 * browser refuses it for any reason but the reader's cancelling, the text is
 * copied to the clipboard and the caller tells the reader so.
 */
export async function shareText(text: string): Promise<'shared' | 'copied' | 'cancelled'> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
    }
  }
  await navigator.clipboard.writeText(text);
  return 'copied';
}
